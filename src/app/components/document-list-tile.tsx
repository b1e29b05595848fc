import { styled, useTheme, type CSSObject, type Theme, type TypographyStyle } from '@mui/material/styles';
import { memo } from 'react';
import { UiFormats } from '../../core/ui-formats';
import type { DocumentListing } from '../../domain/entities/document-listing';
import { useLocalizations } from '../hooks/use-localizations';
import { TypeBadge, typeBadgeStyles } from './type-badge';

/** What a row writes: the title, and below it the type's name and the date, each only when there is one. */
export interface TileText {
  readonly title: string;
  readonly typeName: string | undefined;
  readonly date: string | undefined;
}

/**
 * A default title ends in the document's date, which the subtitle shows already: the row leaves it out of
 * the title, so that a narrow row has room for the issuer's name. The stored title stays as it is.
 */
export function documentTileText(
  title: string,
  typeName: string | undefined,
  date: Date | undefined,
): TileText {
  const written = date ? UiFormats.date(date) : undefined;
  const head =
    written !== undefined && title.endsWith(` ${written}`) ? title.slice(0, -written.length).trim() : '';
  return { title: head !== '' ? head : title, typeName, date: written };
}

/** The font of a typography variant, as its plain CSS properties. */
function fontOf({ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing }: TypographyStyle) {
  return { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing };
}

function tileStyles(theme: Theme): CSSObject {
  const { palette, typography, spacing, transitions } = theme;
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    '& .document-tile': {
      display: 'flex',
      alignItems: 'center',
      gap: spacing(1.5),
      width: '100%',
      margin: 0,
      padding: spacing(1.5),
      boxSizing: 'border-box',
      border: `1px solid ${palette.divider}`,
      borderRadius: Number(theme.shape.borderRadius) * 3,
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      font: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
      userSelect: 'none',
      appearance: 'none',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
      transition: transitions.create('background-color', { duration: transitions.duration.shortest }),
      // The press and keyboard focus feedback that the ripple gave, in plain CSS.
      '@media (hover: hover)': { '&:hover': { backgroundColor: palette.action.hover } },
      '&:active': { backgroundColor: palette.action.selected },
      '&:focus-visible': { outline: `2px solid ${palette.primary.main}`, outlineOffset: 2 },
    },
    '& .type-badge': typeBadgeStyles(theme),
    '& .tile-text': { minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' },
    '& .tile-title': { ...fontOf(typography.body1), ...ellipsis, fontWeight: 600 },
    // The type's name gives way to the date, which is never cut.
    '& .tile-subtitle': {
      ...fontOf(typography.body2),
      display: 'flex',
      color: palette.text.secondary,
      minHeight: '1.43em',
    },
    '& .tile-type': { ...ellipsis, minWidth: 0 },
    '& .tile-date': { flex: 'none', whiteSpace: 'pre' },
    '& .tile-amount': { ...fontOf(typography.body1), fontWeight: 700, flex: 'none' },
    '& .tile-chevron': { flex: 'none', width: 24, height: 24, fill: palette.text.disabled },
    '[dir=rtl] & .tile-chevron': { transform: 'scaleX(-1)' },
    // A tile in a list of rows: the row holds its margins, so one row's height is the step.
    '& .document-row, &.document-row': { padding: '6px 16px', boxSizing: 'border-box' },
    // The long list's rows lay out and paint apart from each other, so a row that comes in touches only itself.
    '&.document-rows': {
      boxSizing: 'border-box',
      margin: `${spacing(1)} 0`,
      '& .document-row': { contain: 'content' },
    },
  };
}

// Serialised once per theme: the theme object never changes once built. The memo holds no state of the app.
// eslint-disable-next-line no-restricted-syntax
const stylesByTheme = new WeakMap<Theme, CSSObject>();

/**
 * What holds document tiles and styles them, all at once. The tiles themselves are plain elements: a fast
 * fling updates dozens of tiles per frame, and a styled component per tile serialised and hashed its styles
 * again on every update (MUI's card, action area, ripple and typography cost several per tile).
 */
export const DocumentTiles = styled('div', { skipSx: true })(({ theme }) => {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = tileStyles(theme);
    stylesByTheme.set(theme, styles);
  }
  return styles;
});

/**
 * One document in a list: type badge, title, type and date, and the amount or a chevron. It renders again
 * only when its document or its action changes.
 */
export const DocumentListTile = memo(function DocumentListTile({
  document,
  onOpen,
}: {
  readonly document: DocumentListing;
  readonly onOpen: (document: DocumentListing) => void;
}) {
  const l10n = useLocalizations();
  const { marlun } = useTheme();
  const typeName = document.documentType ? UiFormats.localizedType(l10n, document.documentType) : undefined;
  const text = documentTileText(document.title, typeName, document.documentDate);
  return (
    <button type="button" className="document-tile" onClick={() => onOpen(document)}>
      <TypeBadge type={document.documentType} themeId={marlun.themeId} />
      <span className="tile-text">
        {/* A title keeps its own direction, so a Latin title in an Arabic UI is cut at its end. */}
        <span className="tile-title" dir="auto">
          {text.title}
        </span>
        <span className="tile-subtitle">
          {text.typeName !== undefined && <span className="tile-type">{text.typeName}</span>}
          {text.date !== undefined && (
            <span className="tile-date">{text.typeName !== undefined ? ` · ${text.date}` : text.date}</span>
          )}
        </span>
      </span>
      {document.amount !== undefined ? (
        <span className="tile-amount" dir="ltr">
          {UiFormats.money(document.amount, document.currency)}
        </span>
      ) : (
        <svg className="tile-chevron" viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      )}
    </button>
  );
});
