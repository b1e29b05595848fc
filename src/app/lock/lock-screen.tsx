import Fingerprint from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { LockGateState } from '../controllers/lock-gate-controller';
import { useLocalizations } from '../hooks/use-localizations';
import { LockFrame } from './lock-frame';

/**
 * Taken out of the controller's union, so the type of `lastAttempt` below follows any change made
 * there.
 */
type LockedState = Extract<LockGateState, { readonly kind: 'locked' }>;

/**
 * Covers the whole window: the padlock, why, and the way to unlock; after a failed attempt, the way to set
 * the lock up again, or, where the passkey seals the documents' key, the way back with the recovery key.
 */
export function LockScreen({
  state,
  onUnlock,
  onSetUpAgain,
  onRecover,
}: {
  readonly state: LockedState;
  readonly onUnlock: () => void;
  readonly onSetUpAgain: () => void;
  readonly onRecover: () => void;
}) {
  const l10n = useLocalizations();
  const { authenticating, lastAttempt, keySealed } = state;
  const mustSetUp = lastAttempt === 'no_credential';
  const failed = (lastAttempt === 'failed' || lastAttempt === 'key_sealed') && !authenticating;
  return (
    <LockFrame emoji="🔒" title={l10n.lockTitle}>
      <Typography sx={{ color: 'text.secondary' }}>{l10n.lockReason}</Typography>
      {failed && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
          {l10n.lockFailed}
        </Typography>
      )}
      {mustSetUp && !authenticating && (
        <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>{l10n.lockSetUpAgainBody}</Typography>
      )}
      {failed && keySealed && (
        <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>{l10n.lockKeySealedBody}</Typography>
      )}
      <Box
        sx={{ minHeight: 110, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 2 }}
      >
        {authenticating ? (
          <CircularProgress aria-label={l10n.lockTitle} />
        ) : mustSetUp ? (
          <Button variant="contained" size="large" startIcon={<Fingerprint />} onClick={onSetUpAgain}>
            {l10n.lockSetUpAgain}
          </Button>
        ) : (
          <>
            <Button variant="contained" size="large" startIcon={<Fingerprint />} onClick={onUnlock}>
              {l10n.lockUnlock}
            </Button>
            {/* A passkey removed from the device fails like a refusal. A new one can take over a key it
                does not seal; a sealed key comes back only with the backup's recovery key. */}
            {failed && (
              <Button
                variant="text"
                size="large"
                sx={{ minHeight: 48 }}
                onClick={keySealed ? onRecover : onSetUpAgain}
              >
                {keySealed ? l10n.lockRecoveryStart : l10n.lockSetUpAgain}
              </Button>
            )}
          </>
        )}
      </Box>
    </LockFrame>
  );
}
