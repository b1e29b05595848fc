import { styled, useTheme } from '@mui/material/styles';
import { documentTypeVisual } from '../../core/visual-tables';
import { MaterialIcon } from './material-icon';

// Styled once at load: lists mount many badges at a time (see the document list tile).
const Badge = styled('div')(({ theme }) => ({
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '12px',
  backgroundColor: theme.marlun.primaryContainer,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 20,
  lineHeight: 1,
}));

/** A document's type as a 44 × 44 tile: its emoji in `current`, its line icon in `elegant`. */
export function TypeBadge({ type }: { readonly type: string | undefined }) {
  const { marlun } = useTheme();
  const visual = documentTypeVisual(type);
  return (
    <Badge aria-hidden>
      {marlun.themeId === 'elegant' ? <MaterialIcon name={visual.icon} size={22} /> : visual.emoji}
    </Badge>
  );
}
