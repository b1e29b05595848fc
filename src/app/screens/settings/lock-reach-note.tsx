import Typography from '@mui/material/Typography';
import type { LockReach } from '../../../features/security/app-lock-service';
import { useLocalizations } from '../../hooks/use-localizations';

/** Says how far the lock set up on this device reaches: the data key too, or the screens only. */
export function LockReachNote({ reach }: { readonly reach: LockReach }) {
  const l10n = useLocalizations();
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, pb: 1, ps: 9 }}>
      {reach === 'key_locked' ? l10n.settingsAppLockKeyLocked : l10n.settingsAppLockScreenOnly}
    </Typography>
  );
}
