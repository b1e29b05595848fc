import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorReportText } from '../../core/error-report';
import { MarlunLogger } from '../../core/logger';
import { useLocalizations } from '../hooks/use-localizations';

export interface ManualOptions {
  readonly onFileManually: () => void;
  readonly onSaveWithoutAnalysis: () => void;
}

const monospace = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';

/**
 * A failure the user can act on: the message, retry when offered, the manual ways out when offered, leave,
 * and with a diagnostic the journal's recent lines and a button that copies the support report.
 */
export function ErrorView({
  message,
  diagnostic,
  onRetry,
  manual,
  onLeave,
}: {
  readonly message: string;
  readonly diagnostic?: string;
  /** Offers "Try again" when given. */
  readonly onRetry?: () => void;
  /** Offers filing manually and saving without analysis when given. */
  readonly manual?: ManualOptions;
  readonly onLeave: () => void;
}) {
  const l10n = useLocalizations();
  // The journal as it was when the failure showed; later lines belong to later failures.
  const [journal] = useState(() => MarlunLogger.recentEntries());
  const [copied, setCopied] = useState(false);

  const copyReport = () => {
    navigator.clipboard.writeText(errorReportText(diagnostic, journal)).then(
      () => setCopied(true),
      (error: unknown) => MarlunLogger.error('error_report_copy', error),
    );
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 56, lineHeight: 1.2 }}>
        😕
      </Box>
      <Typography role="alert" sx={{ mb: 1 }}>
        {message}
      </Typography>
      {onRetry && (
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} fullWidth>
          {l10n.actionRetry}
        </Button>
      )}
      {manual && (
        <>
          <Button
            variant="contained"
            color="inherit"
            startIcon={<FolderOutlined />}
            onClick={manual.onFileManually}
            fullWidth
            sx={(theme) => ({
              bgcolor: theme.marlun.primaryContainer,
              color: theme.marlun.onPrimaryContainer,
              boxShadow: 'none',
            })}
          >
            {l10n.actionClassifyManually}
          </Button>
          <Button variant="outlined" startIcon={<Save />} onClick={manual.onSaveWithoutAnalysis} fullWidth>
            {l10n.saveWithoutAnalysis}
          </Button>
        </>
      )}
      <Button variant="text" onClick={onLeave}>
        {l10n.scanCancel}
      </Button>
      {diagnostic !== undefined && (
        <Box sx={{ width: '100%', textAlign: 'start', mt: 2 }}>
          {/* Codes and journal lines are technical text, left to right in every language. */}
          <Typography dir="ltr" sx={{ fontFamily: monospace, fontSize: 12, overflowWrap: 'anywhere' }}>
            {`Diagnostic: ${diagnostic}`}
          </Typography>
          {journal.length > 0 && (
            <Typography
              component="pre"
              dir="ltr"
              sx={{
                fontFamily: monospace,
                fontSize: 10,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                my: 1,
              }}
            >
              {journal.join('\n')}
            </Typography>
          )}
          <Button variant="text" startIcon={copied ? <Check /> : <ContentCopy />} onClick={copyReport}>
            {l10n.diagnosticCopy}
          </Button>
        </Box>
      )}
    </Box>
  );
}
