import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { EMOJI_ICONS } from '../../core/visual-tables';
import { MaterialIcon } from './material-icon';

/** A tag's pictogram: in `elegant` its line icon when the emoji has one, otherwise the emoji itself. */
export function TagIcon({ emoji, size }: { readonly emoji: string; readonly size: number }) {
  const { marlun } = useTheme();
  const icon = marlun.themeId === 'elegant' ? EMOJI_ICONS.get(emoji) : undefined;
  if (icon !== undefined) return <MaterialIcon name={icon} size={size} />;
  return (
    <Box component="span" aria-hidden sx={{ fontSize: size * 0.9, lineHeight: 1, display: 'inline-block' }}>
      {emoji}
    </Box>
  );
}
