import Box from '@mui/material/Box';
import { TagNameParts } from '../../core/ui-formats';

/**
 * A tag's name on one line, its detail in parentheses ("LPP" of "Pillar 2 (LPP)") small and muted beside it.
 * Muted by opacity rather than the muted text colour, which a selected chip's filled colour would swallow.
 */
export function TagChipLabel({ name }: { readonly name: string }) {
  const { main, detail } = TagNameParts.of(name);
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, maxWidth: '100%' }}>
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {main}
      </Box>
      {detail !== undefined && (
        <Box
          component="span"
          // The kept leading space separates main and detail, for the eye and in the accessible name.
          sx={{ fontSize: 11, fontWeight: 500, opacity: 0.85, whiteSpace: 'pre', flexShrink: 0 }}
        >
          {` ${detail}`}
        </Box>
      )}
    </Box>
  );
}
