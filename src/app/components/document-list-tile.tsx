import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { UiFormats } from '../../core/ui-formats';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { DocumentListing } from '../../domain/entities/document-listing';
import { useLocalizations } from '../hooks/use-localizations';
import { TypeBadge } from './type-badge';

/** The subtitle of a row: the type's name and the date, each left out when the document has none. */
export function documentSubtitle(typeName: string | undefined, date: Date | undefined): string {
  return [typeName, date ? UiFormats.date(date) : undefined].filter((part) => part !== undefined).join(' · ');
}

// Styled once at load rather than through `sx`: a fast fling mounts a dozen rows per frame, and `sx` would
// build and serialise each row's styles again on every mount.
const TileCard = styled(Card)(({ theme }) => ({ borderRadius: Number(theme.shape.borderRadius) * 3 }));
const TileAction = styled(CardActionArea)(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  padding: theme.spacing(1.5),
  justifyContent: 'flex-start',
}));
const TileText = styled('div')({ minWidth: 0, flex: 1 });
const TileTitle = styled(Typography)({ fontWeight: 600, textAlign: 'left' });
const TileSubtitle = styled(Typography)(({ theme }) => ({
  color: theme.palette.text.secondary,
  minHeight: '1.43em',
}));
const TileAmount = styled(Typography)({ fontWeight: 700, flex: 'none' });
const TileChevron = styled(ChevronRightIcon)(({ theme }) => ({
  color: theme.palette.text.disabled,
  '[dir=rtl] &': { transform: 'scaleX(-1)' },
}));

/** One document in a list: type badge, title, type and date, and the amount or a chevron. */
export function DocumentListTile({
  document,
  onOpen,
}: {
  readonly document: DocumentListing;
  readonly onOpen: (document: DocumentListing) => void;
}) {
  const l10n = useLocalizations();
  const typeName = document.documentType ? UiFormats.localizedType(l10n, document.documentType) : undefined;
  const subtitle = documentSubtitle(typeName, document.documentDate);
  return (
    <TileCard variant="outlined">
      <TileAction onClick={() => onOpen(document)}>
        <TypeBadge type={document.documentType} />
        <TileText>
          {/* A title keeps its own direction, so a Latin title in an Arabic UI is cut at its end. */}
          <TileTitle noWrap dir="auto">
            {document.title}
          </TileTitle>
          <TileSubtitle noWrap variant="body2">
            {subtitle}
          </TileSubtitle>
        </TileText>
        {document.amount !== undefined ? (
          <TileAmount dir="ltr">{UiFormats.money(document.amount, document.currency)}</TileAmount>
        ) : (
          <TileChevron aria-hidden />
        )}
      </TileAction>
    </TileCard>
  );
}
