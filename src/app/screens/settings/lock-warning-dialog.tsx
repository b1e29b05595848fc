import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { BackupSecurityMode } from '../../../features/security/backup-vault';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { useLocalizations } from '../../hooks/use-localizations';

/** What the device's backup means for a lost passkey: none, basic (the account alone) or optimal. */
const BACKUP_NOTE: Record<BackupSecurityMode | 'none', AppLocalizationTextKey> = {
  none: 'lockKeyWarningNoBackup',
  basic: 'lockKeyWarningBasic',
  optimal: 'lockKeyWarningOptimal',
};

/**
 * Before the lock goes on: what losing the passkey would mean for the documents, for the backup this device
 * has. Without one, it offers to set one up first.
 */
export function LockWarningDialog({
  open,
  backup,
  onAnswer,
  onSetUpBackup,
}: {
  readonly open: boolean;
  readonly backup: BackupSecurityMode | 'none';
  readonly onAnswer: (turnOn: boolean) => void;
  readonly onSetUpBackup: () => void;
}) {
  const l10n = useLocalizations();
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{l10n.lockKeyWarningTitle}</DialogTitle>
      <DialogContent id={bodyId}>
        <DialogContentText sx={{ mb: 2 }}>{l10n.lockKeyWarningBody}</DialogContentText>
        <DialogContentText sx={{ fontWeight: backup === 'none' ? 600 : undefined }}>
          {l10n[BACKUP_NOTE[backup]]}
        </DialogContentText>
      </DialogContent>
      {backup === 'none' ? (
        // Without a backup, setting one up first is the way offered first; three actions stand one per line.
        <DialogActions
          disableSpacing
          sx={{
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 1,
            px: 3,
            '& .MuiButton-root': { minHeight: 48 },
          }}
        >
          <Button variant="contained" onClick={onSetUpBackup}>
            {l10n.lockKeyWarningSetUpBackup}
          </Button>
          <Button variant="outlined" onClick={() => onAnswer(true)}>
            {l10n.lockKeyWarningConfirm}
          </Button>
          <Button onClick={() => onAnswer(false)}>{l10n.commonCancel}</Button>
        </DialogActions>
      ) : (
        <DialogActions>
          <Button onClick={() => onAnswer(false)}>{l10n.commonCancel}</Button>
          <Button variant="contained" onClick={() => onAnswer(true)}>
            {l10n.lockKeyWarningConfirm}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
