import TextField from '@mui/material/TextField';
import type { AppLocalizations } from '../../l10n/app-localizations';

const RECOVERY_KEY_HINT = 'XXXX-XXXX-XXXX-…';

/**
 * Where the user types the backup's recovery key: upper-cased as typed, left to right in every language,
 * monospaced, with the error line after an entry that was not the key.
 */
export function RecoveryKeyField({
  l10n,
  value,
  rejected,
  onChange,
  onSubmit,
}: {
  readonly l10n: AppLocalizations;
  readonly value: string;
  readonly rejected: boolean;
  readonly onChange: (typed: string) => void;
  readonly onSubmit?: () => void;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      hiddenLabel
      value={value}
      placeholder={RECOVERY_KEY_HINT}
      error={rejected}
      helperText={rejected ? l10n.recoveryKeyWrong : ' '}
      onChange={(event) => onChange(event.target.value.toUpperCase())}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) onSubmit();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': l10n.recoveryKeyPromptTitle,
          dir: 'ltr',
          autoCapitalize: 'characters',
          autoComplete: 'off',
          spellCheck: false,
          style: { fontFamily: 'monospace' },
        },
      }}
    />
  );
}
