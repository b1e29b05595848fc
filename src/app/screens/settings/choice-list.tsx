/*
 * Draws a radio group from a list of choices and reports the picked value. It holds no state: the
 * row whose value equals `selected` is drawn as checked, and a click goes to `onSelect`, so the
 * mark moves when the parent passes a new `selected`.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Divider from '@mui/material/Divider';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';

export interface Choice<V extends string> {
  /**
   * Also serves as the React key, so values must be unique within one list.
   */
  readonly value: V;
  readonly title: string;
  readonly subtitle?: string;
  /** The language the title is written in, when it is not the interface's. */
  readonly lang?: string;
  /** A divider above this choice. */
  readonly dividerBefore?: boolean;
}

/** A group of radio choices, one row each; picking a row stores its value at once. */
export function ChoiceList<V extends string>({
  label,
  choices,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly choices: readonly Choice<V>[];
  /**
   * A value that matches no choice leaves all rows unchecked.
   */
  readonly selected: V;
  /**
   * Called on every click, including one on the row that is already checked, so storing the same
   * value again must be harmless.
   */
  readonly onSelect: (value: V) => void;
}) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ py: 1 }}>
      {choices.map((choice) => {
        // Drives the row's `aria-checked`, its icon and the icon's colour together, so what is
        // seen and what is announced agree.
        const checked = choice.value === selected;
        return (
          <Fragment key={choice.value}>
            {choice.dividerBefore && <Divider role="presentation" sx={{ my: 1 }} />}
            <ListItemButton
              role="radio"
              aria-checked={checked}
              onClick={() => onSelect(choice.value)}
              sx={{ borderRadius: 2 }}
            >
              <ListItemIcon
                sx={{ minWidth: 44, color: checked ? 'primary.main' : 'text.secondary' }}
                aria-hidden
              >
                {checked ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
              </ListItemIcon>
              <ListItemText
                primary={choice.title}
                secondary={choice.subtitle}
                slotProps={{ primary: { lang: choice.lang } }}
              />
            </ListItemButton>
          </Fragment>
        );
      })}
    </Box>
  );
}
