import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
// MUI's own provider also carries its CSS-variables provider, which this theme never uses.
import ThemeProvider from '@mui/system/ThemeProvider';
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppThemeId } from '../../domain/entities/settings';
import type { TextDirection } from '../../l10n/app-localizations';
import { MarlunTheme } from './marlun-theme';
import type { ToolkitLanguage } from './toolkit-languages';

const THEME_CHANGE_MS = 200;
const CHANGING_CLASS = 'marlun-theme-changing';

// Only while a theme change runs, so that no component's own transitions are overridden otherwise.
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`html.${CHANGING_CLASS}, html.${CHANGING_CLASS} *, html.${CHANGING_CLASS} *::before, html.${CHANGING_CLASS} *::after`]:
        {
          transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease, border-color ${THEME_CHANGE_MS}ms ease, fill ${THEME_CHANGE_MS}ms ease !important`,
        },
    }}
  />
);

/**
 * The MUI theme of the settings' theme, light or dark as the system's appearance says, in the language's
 * direction and with the toolkit's texts of that language (prepared beforehand: `ToolkitLanguages`).
 * A change of theme or appearance fades over 200 ms.
 */
export function MarlunThemeProvider({
  themeId,
  toolkit,
  direction,
  children,
}: {
  readonly themeId: string;
  readonly toolkit: ToolkitLanguage;
  readonly direction: TextDirection;
  readonly children: ReactNode;
}) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const id = AppThemeId.fromCode(themeId);
  const brightness = dark ? 'dark' : 'light';
  const theme = useMemo(
    () => MarlunTheme.build(id, brightness, direction, toolkit.locale),
    [id, brightness, direction, toolkit],
  );
  useThemeChangeTransition(`${id}/${brightness}`);
  return (
    <CacheProvider value={toolkit.styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {themeChangeStyles}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

function useThemeChangeTransition(look: string): void {
  const previous = useRef(look);
  useLayoutEffect(() => {
    if (previous.current === look) return;
    previous.current = look;
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    const html = document.documentElement;
    html.classList.add(CHANGING_CLASS);
    const timer = window.setTimeout(() => html.classList.remove(CHANGING_CLASS), THEME_CHANGE_MS);
    return () => {
      window.clearTimeout(timer);
      html.classList.remove(CHANGING_CLASS);
    };
  }, [look]);
}
