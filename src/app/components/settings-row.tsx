/*
 * Lays out a tappable settings entry whose colours, corner radius and reading direction come from
 * the theme; what a tap does is left to the caller.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One row of a settings list (inside a `List`): icon, title and a chevron that points the way the screen opens. */
export function SettingsRow({
  icon,
  title,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onClick: () => void;
}) {
  const { marlun, direction } = useTheme();
  // The radius carries its px unit because sx would multiply a bare number by the theme's radius.
  // The chevron is drawn pointing right, so right-to-left themes mirror it.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ borderRadius: `${marlun.radius - 4}px` }}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
          {icon}
        </ListItemIcon>
        <ListItemText primary={title} />
        <ChevronRight
          aria-hidden
          sx={{ color: marlun.faint, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </ListItemButton>
    </ListItem>
  );
}
