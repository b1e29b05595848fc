import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { AppThemeId } from '../../domain/entities/settings';
import type { TextDirection } from '../../l10n/app-localizations';

export type Brightness = 'light' | 'dark';

/** The colours of one theme variant. */
interface MarlunPalette {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  /** Cards and filled fields. */
  readonly card: string;
  readonly background: string;
  readonly onSurface: string;
  /** Secondary text (labels of info rows). */
  readonly muted: string;
  /** Faint marks (later progress steps, chevrons). */
  readonly faint: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
}

/** What the shared widgets read beside MUI's own theme. */
export interface MarlunThemeExtras extends MarlunPalette {
  readonly themeId: AppThemeId;
  readonly radius: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    readonly marlun: MarlunThemeExtras;
  }
  interface ThemeOptions {
    marlun?: MarlunThemeExtras;
  }
}

const PALETTES: Readonly<Record<AppThemeId, Readonly<Record<Brightness, MarlunPalette>>>> = {
  current: {
    light: {
      primary: '#155E8A',
      onPrimary: '#FFFFFF',
      secondary: '#0E7C66',
      card: '#FFFFFF',
      background: '#F7F9FB',
      onSurface: '#191C1E',
      muted: '#41484D',
      faint: '#A9B1B8',
      primaryContainer: '#CCE5FF',
      onPrimaryContainer: '#001E31',
      tertiaryContainer: '#E7DEFF',
      onTertiaryContainer: '#1E1A4D',
    },
    dark: {
      primary: '#7FB8E8',
      onPrimary: '#00344F',
      secondary: '#5BC4AE',
      card: '#1A222C',
      background: '#10151B',
      onSurface: '#E1E2E5',
      muted: '#C1C7CE',
      faint: '#5B636B',
      primaryContainer: '#1E4A6B',
      onPrimaryContainer: '#CCE5FF',
      tertiaryContainer: '#3E3A6B',
      onTertiaryContainer: '#E7DEFF',
    },
  },
  elegant: {
    light: {
      primary: '#10233E',
      onPrimary: '#FFFFFF',
      secondary: '#8A7118',
      card: '#FFFFFF',
      background: '#F6F5F1',
      onSurface: '#1A1C1E',
      muted: '#44474E',
      faint: '#ABAEB6',
      primaryContainer: '#D6E3FF',
      onPrimaryContainer: '#0B1B33',
      tertiaryContainer: '#F5E1A4',
      onTertiaryContainer: '#2A2000',
    },
    dark: {
      primary: '#8FA8CC',
      onPrimary: '#0B1B33',
      secondary: '#C9A227',
      card: '#14243B',
      background: '#0B1626',
      onSurface: '#E2E2E6',
      muted: '#C4C6D0',
      faint: '#56607A',
      primaryContainer: '#26395A',
      onPrimaryContainer: '#D6E3FF',
      tertiaryContainer: '#564500',
      onTertiaryContainer: '#F5E1A4',
    },
  },
};

/** Material's error tone for dark surfaces: legible (above 4.5:1) on cards and dialogs alike. */
const DARK_ERROR = '#FFB4AB';

const DARK_DIALOG_ELEVATION = 2;

const RADIUS: Readonly<Record<AppThemeId, number>> = { current: 16, elegant: 12 };

/** The smallest target a finger hits reliably: 48 × 48 CSS pixels for everything that can be tapped. */
const TOUCH_TARGET = 48;

/** The two visual themes, each in a light and a dark variant, over one base. */
export const MarlunTheme = {
  /** `elegant` for "elegant", the other theme for "current"; unknown codes go through `AppThemeId.fromCode`. */
  build(
    themeId: AppThemeId,
    brightness: Brightness,
    direction: TextDirection = 'ltr',
    locale?: Localization,
  ): Theme {
    const colours = PALETTES[themeId][brightness];
    const radius = RADIUS[themeId];
    const options = {
      direction,
      marlun: { ...colours, themeId, radius },
      palette: {
        mode: brightness,
        primary: { main: colours.primary, contrastText: colours.onPrimary },
        secondary: { main: colours.secondary },
        background: { default: colours.background, paper: colours.card },
        text: { primary: colours.onSurface, secondary: colours.muted },
        divider: colours.faint,
        // MUI's dark red (#f44336) reaches only about 2.4:1 on a raised dark surface such as a dialog.
        ...(brightness === 'dark' && { error: { main: DARK_ERROR } }),
      },
      shape: { borderRadius: radius },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent' as const, position: 'sticky' as const },
          styleOverrides: { root: { color: colours.onSurface, backgroundColor: colours.background } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: colours.card, borderRadius: radius } },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: radius - 2, textTransform: 'none' as const },
            contained: { minHeight: 52, boxShadow: 'none' },
          },
        },
        // Everything one taps is a button base: buttons, icon buttons, chips, rows, radios, switches.
        MuiButtonBase: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
        // The switch's tappable part grows from 38 to 48 high; the track keeps its size.
        MuiSwitch: { styleOverrides: { root: { width: 68, height: TOUCH_TARGET, padding: 17 } } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: { root: { backgroundColor: colours.card, borderRadius: radius - 2 } },
        },
        MuiTextField: { defaultProps: { variant: 'filled' as const } },
        // In the dark, a paper's elevation lightens it: at a dialog's usual 24 the primary text buttons fall
        // under 4:1; a low elevation still sets the dialog off from the cards.
        ...(brightness === 'dark' && {
          MuiDialog: { defaultProps: { slotProps: { paper: { elevation: DARK_DIALOG_ELEVATION } } } },
        }),
      },
    };
    return locale === undefined ? createTheme(options) : createTheme(options, locale);
  },
};
