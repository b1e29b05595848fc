import Fingerprint from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { LockGateState } from '../controllers/lock-gate-controller';
import { useLocalizations } from '../hooks/use-localizations';

type LockedState = Extract<LockGateState, { readonly kind: 'locked' }>;

/** Covers the whole window: the padlock, why, and the way to unlock (or to set the lock up again). */
export function LockScreen({
  authenticating,
  lastAttempt,
  onUnlock,
  onSetUpAgain,
}: {
  readonly authenticating: boolean;
  readonly lastAttempt: LockedState['lastAttempt'];
  readonly onUnlock: () => void;
  readonly onSetUpAgain: () => void;
}) {
  const l10n = useLocalizations();
  const mustSetUp = lastAttempt === 'no_credential';
  const keySealed = lastAttempt === 'key_sealed';
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 4,
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 72, lineHeight: 1 }}>
        🔒
      </Typography>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {l10n.lockTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{l10n.lockReason}</Typography>
      {(lastAttempt === 'failed' || keySealed) && !authenticating && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
          {l10n.lockFailed}
        </Typography>
      )}
      {mustSetUp && !authenticating && (
        <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>{l10n.lockSetUpAgainBody}</Typography>
      )}
      {keySealed && !authenticating && (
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
            {/* A credential removed from the device fails like a refusal; setting up again needs the device too. */}
            {lastAttempt === 'failed' && (
              <Button variant="text" onClick={onSetUpAgain}>
                {l10n.lockSetUpAgain}
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
