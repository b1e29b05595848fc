/*
 * Lets the user type a date or tap it on a month grid, and keeps the two in step. Both ways set
 * the same picked date, and typing a valid one also moves the grid to its month. Confirming hands
 * the picked date to `close`; without one, the dialog stays open and marks the field as wrong. The
 * grid is computed anew on each render from the month shown, the bounds and the picked date, and
 * its labels come from Intl formatters built per language.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { UiFormats } from '../../../core/ui-formats';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { CalendarMonth, type CalendarBounds } from './calendar-month';
import { parseWrittenDate } from './written-date';

/**
 * Sets both the width of the grid's columns and the size of the day buttons, so a button fills its
 * column. Seven columns take 336 px.
 */
const DAY_PX = 48;

/**
 * A right-to-left page swaps the places of the two arrow buttons but does not mirror their icons.
 * Without this flip the chevrons would point inwards.
 */
const flipInRtl = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

export interface DatePickerDialogProps {
  readonly l10n: AppLocalizations;
  /** The UI language, for the names of the months and weekdays. */
  readonly language: string;
  readonly title: string;
  /**
   * Read only on the first render, to fill the state. A later change of this prop has no effect
   * until the dialog is mounted again.
   */
  readonly selected: Date | undefined;
  /** Where the calendar opens when nothing is selected. */
  readonly opening: Date;
  readonly bounds: CalendarBounds;
  /**
   * Called with a date on confirming and without one on cancelling or dismissing. The dialog
   * renders with `open` fixed, so the caller has to stop rendering it to make it go away.
   */
  readonly close: (date?: Date) => void;
}

/**
 * The app's own date picker: the date typed as the app writes it (dd.MM.yyyy in every language) or tapped
 * on a month's calendar, within the bounds. The browser's date input would show the device's format.
 */
export function DatePickerDialog({
  l10n,
  language,
  title,
  selected,
  opening,
  bounds,
  close,
}: DatePickerDialogProps) {
  // What confirming returns, and undefined whenever the typed text gives no date within the
  // bounds.
  const [picked, setPicked] = useState(selected);
  const [typed, setTyped] = useState(selected ? UiFormats.date(selected) : '');
  const [shown, setShown] = useState(CalendarMonth.of(selected ?? opening));
  // Kept apart from `picked` so that a half-typed date is not reported as an error at each
  // keystroke; only leaving the field or confirming sets it.
  const [typedWrong, setTypedWrong] = useState(false);
  // Building Intl formatters is costly compared with using them, and this component renders on
  // each keystroke, so they are rebuilt only when the language changes.
  const names = useMemo(() => calendarNames(language), [language]);
  const now = new Date();
  const weeks = CalendarMonth.weeks(shown, bounds, picked, now);

  // Needs no check of the bounds, because the buttons of days outside them are disabled. It leaves
  // the month shown alone, since a tapped day already belongs to it.
  const pick = (date: Date) => {
    setPicked(date);
    setTyped(UiFormats.date(date));
    setTypedWrong(false);
  };
  // The text is stored as typed and never reformatted under the cursor. With "8.1.2026", each
  // shorter prefix such as "8.1.202" parses to nothing and the grid stays where it is; the last
  // digit makes it a date, which, if within the bounds, is picked and brings up January 2026.
  const onTyped = (text: string) => {
    setTyped(text);
    const date = parseWrittenDate(text);
    if (date !== undefined && CalendarMonth.within(date, bounds)) {
      setPicked(date);
      setShown(CalendarMonth.of(date));
      setTypedWrong(false);
    } else {
      // Drops the earlier choice, so that confirming cannot return a date the field no longer
      // shows.
      setPicked(undefined);
    }
  };
  // Shared by the OK button and the Enter key. An empty field is marked wrong here, whereas merely
  // leaving it empty is not.
  const confirm = () => {
    if (picked !== undefined) close(picked);
    else setTypedWrong(true);
  };
  // Does not check the bounds itself: the arrow buttons are disabled when the neighbouring month
  // holds no day to pick.
  const step = (count: number) => setShown(CalendarMonth.plus(shown, count));

  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="date-picker-title"
      fullWidth
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}
    >
      <DialogTitle id="date-picker-title">{title}</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <TextField
          fullWidth
          variant="outlined"
          label={l10n.datePickerTyped}
          value={typed}
          error={typedWrong}
          helperText={
            typedWrong
              ? l10n.datePickerInvalid(UiFormats.date(bounds.first), UiFormats.date(bounds.last))
              : ' '
          }
          onChange={(event) => onTyped(event.target.value)}
          onBlur={() => setTypedWrong(typed.trim() !== '' && picked === undefined)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
        <Stack direction="row" sx={{ alignItems: 'center', mt: 1 }}>
          <IconButton
            aria-label={l10n.datePickerPreviousMonth}
            disabled={!CalendarMonth.reachable(CalendarMonth.plus(shown, -1), bounds)}
            onClick={() => step(-1)}
          >
            <ChevronLeftIcon sx={flipInRtl} />
          </IconButton>
          <Typography aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
            {names.month(shown)}
          </Typography>
          <IconButton
            aria-label={l10n.datePickerNextMonth}
            disabled={!CalendarMonth.reachable(CalendarMonth.plus(shown, 1), bounds)}
            onClick={() => step(1)}
          >
            <ChevronRightIcon sx={flipInRtl} />
          </IconButton>
        </Stack>
        <Box
          role="group"
          aria-label={names.month(shown)}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(7, ${DAY_PX}px)`,
            justifyContent: 'center',
            mt: 0.5,
          }}
        >
          {names.weekdays.map((weekday, index) => (
            <Typography
              key={index}
              aria-hidden
              variant="caption"
              sx={{ textAlign: 'center', color: 'text.secondary', lineHeight: '32px' }}
            >
              {weekday}
            </Typography>
          ))}
          {weeks.flat().map((day, index) =>
            day === undefined ? (
              <span key={index} />
            ) : (
              <ButtonBase
                key={index}
                disabled={!day.selectable}
                aria-pressed={day.selected}
                aria-current={day.today ? 'date' : undefined}
                aria-label={names.day(day.date)}
                onClick={() => pick(day.date)}
                sx={{
                  width: DAY_PX,
                  height: DAY_PX,
                  borderRadius: '50%',
                  fontSize: 15,
                  border: day.today && !day.selected ? 1 : 0,
                  borderColor: 'primary.main',
                  bgcolor: day.selected ? 'primary.main' : 'transparent',
                  color: day.selected
                    ? 'primary.contrastText'
                    : day.selectable
                      ? 'text.primary'
                      : 'text.disabled',
                  fontWeight: day.selected ? 700 : 400,
                }}
              >
                {day.date.getDate()}
              </ButtonBase>
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={confirm}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Month and weekday names in the UI language, written with Latin digits as every other date. */
function calendarNames(language: string) {
  const monthName = new Intl.DateTimeFormat(language, {
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  });
  // Narrow names can repeat within a week, such as the French M for mardi and mercredi, so they
  // cannot serve as React keys; the grid uses the column index.
  const weekdayName = new Intl.DateTimeFormat(language, { weekday: 'narrow' });
  const dayName = new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  });
  return {
    // The first of the month is built in local time and formatted in local time, so the name
    // cannot slip into the month before.
    month: (shown: CalendarMonth) => monthName.format(new Date(shown.year, shown.month, 1)),
    /** A day's name for assistive technology: its number as shown, then its month and year. */
    day: (date: Date) => dayName.format(date),
    // 4 January 2021 was a Monday: the weekday names of the grid's columns, Monday first.
    weekdays: Array.from({ length: 7 }, (_, index) => weekdayName.format(new Date(2021, 0, 4 + index))),
  };
}
