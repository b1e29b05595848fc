/*
 * Renders a small inline pill whose text depends on one flag, in the theme's tertiary container
 * colours.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useLocalizations } from '../hooks/use-localizations';

/** Says that the cloud analysis changed the result, or only confirmed it. */
export function AiBadge({ improved }: { readonly improved: boolean }) {
  const l10n = useLocalizations();
  const { marlun } = useTheme();
  // The radius is a string because sx multiplies a plain number by the theme's own radius; 10
  // would come out far rounder.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 600,
        bgcolor: marlun.tertiaryContainer,
        color: marlun.onTertiaryContainer,
      }}
    >
      {improved ? l10n.aiImprovedBadge : l10n.aiVerifiedBadge}
    </Box>
  );
}
