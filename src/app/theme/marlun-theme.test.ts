/*
 * Pins the look of both themes in light and dark, then checks that a theme takes on the direction
 * and toolkit texts it is given. The colours are written out here, so changing one in the theme
 * means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { MarlunTheme } from './marlun-theme';
import { MUI_LOCALES } from './mui-locales';

describe('MarlunTheme.build', () => {
  it.each([
    ['current', 'light', '#155E8A', '#0E7C66', '#FFFFFF', '#F7F9FB', 16],
    ['current', 'dark', '#7FB8E8', '#5BC4AE', '#1A222C', '#10151B', 16],
    ['elegant', 'light', '#10233E', '#8A7118', '#FFFFFF', '#F6F5F1', 12],
    ['elegant', 'dark', '#8FA8CC', '#C9A227', '#14243B', '#0B1626', 12],
  ] as const)(
    '%s %s: primary, secondary, card, background and radius',
    (id, brightness, primary, secondary, card, screen, radius) => {
      // Built without a direction or toolkit texts, so both arguments have to stay optional.
      const theme = MarlunTheme.build(id, brightness);
      expect(theme.palette.mode).toBe(brightness);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.secondary.main).toBe(secondary);
      expect(theme.palette.background.paper).toBe(card);
      expect(theme.palette.background.default).toBe(screen);
      expect(theme.shape.borderRadius).toBe(radius);
      expect(theme.marlun).toMatchObject({ themeId: id, radius, card });
      // Buttons are 2 less rounded than the theme's radius: 14 for `current`, 10 for `elegant`.
      expect(theme.components?.MuiButton?.styleOverrides?.root).toMatchObject({ borderRadius: radius - 2 });
      expect(theme.components?.MuiButton?.styleOverrides?.contained).toMatchObject({ minHeight: 52 });
    },
  );

  it('carries the direction and the toolkit texts of the language', async () => {
    // Each locale entry is a loader, awaited first because `build` itself is synchronous.
    const arabic = MarlunTheme.build('elegant', 'light', 'rtl', await MUI_LOCALES.ar());
    expect(arabic.direction).toBe('rtl');
    expect(arabic.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('لا توجد خيارات');
    const albanian = MarlunTheme.build('current', 'dark', 'ltr', await MUI_LOCALES.sq());
    expect(albanian.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('Asnjë mundësi');
    expect(albanian.direction).toBe('ltr');
  });
});
