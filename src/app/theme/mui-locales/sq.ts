/*
 * Supplies the Albanian texts in the shape of MUI's locale objects, so that `createTheme` can
 * merge them in as default props of the components. Both pagination components share one function
 * for the labels of their arrow buttons.
 */
import type { Localization } from '@mui/material/locale';

/**
 * Whatever is not first, last or next gets the previous-page text, so a caller must deal with
 * `page` itself.
 */
function albanianPageLabel(type: string): string {
  if (type === 'first') return 'Shko te faqja e parë';
  if (type === 'last') return 'Shko te faqja e fundit';
  if (type === 'next') return 'Shko te faqja tjetër';
  return 'Shko te faqja e mëparshme';
}

/** MUI ships no Albanian texts; these cover the components that have any. */
export const sqAL: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Shfaq shtegun' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: albanianPageLabel,
        labelRowsPerPage: 'Rreshta për faqe:',
        // MUI passes a count of -1 when the total is unknown: rows 11 to 20 then read `11–20 nga
        // më shumë se 20`.
        labelDisplayedRows: ({ from, to, count }) =>
          `${from}–${to} nga ${count !== -1 ? count : `më shumë se ${to}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        // Only exactly 1 takes the singular; 0 and 0.5 take `yje`.
        getLabelText: (value) => `${value} ${value !== 1 ? 'yje' : 'yll'}`,
        emptyLabelText: 'Bosh',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Pastro',
        closeText: 'Mbyll',
        loadingText: 'Duke u ngarkuar…',
        noOptionsText: 'Asnjë mundësi',
        openText: 'Hap',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Mbyll' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navigimi i faqeve',
        // The selected page is named without `Shko te`, since it is already open.
        getItemAriaLabel: (type, page, selected) =>
          type === 'page' ? `${selected ? '' : 'Shko te '}faqja ${page}` : albanianPageLabel(type),
      },
    },
  },
};
