import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { EMOJI_ICONS } from '../../core/visual-tables';
import { MaterialIcon } from './material-icon';

/**
 * A tag's pictogram: in `elegant` its line icon when the emoji has one, otherwise the emoji itself. On a
 * selected (filled) chip the icon takes the chip's text colour, as the primary colour would vanish there.
 */
export function TagIcon({
  emoji,
  size,
  onFilled = false,
}: {
  readonly emoji: string;
  readonly size: number;
  readonly onFilled?: boolean;
}) {
  const { marlun } = useTheme();
  const icon = marlun.themeId === 'elegant' ? EMOJI_ICONS.get(emoji) : undefined;
  if (icon !== undefined)
    return <MaterialIcon name={icon} size={size} color={onFilled ? 'inherit' : undefined} />;
  return (
    <Box component="span" aria-hidden sx={{ fontSize: size * 0.9, lineHeight: 1, display: 'inline-block' }}>
      {emoji}
    </Box>
  );
}
