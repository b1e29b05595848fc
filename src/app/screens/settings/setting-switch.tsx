/*
 * Lays out an icon, a title and a subtitle beside a controlled switch, and links the two texts to
 * the switch for assistive technology.
 */
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';

/** A settings row with a switch; the whole row names the switch. */
export function SettingSwitch({
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The position comes from the parent; a click does not move the switch until a new value is
   * passed.
   */
  readonly checked: boolean;
  readonly disabled?: boolean;
  /**
   * Receives the requested position, not the current one.
   */
  readonly onChange: (checked: boolean) => void;
}) {
  // Generated ids keep the label links distinct when several rows are on one page.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{
            input: { role: 'switch', 'aria-labelledby': titleId, 'aria-describedby': subtitleId },
          }}
        />
      }
    >
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
        sx={{ pr: 3 }}
      />
    </ListItem>
  );
}
