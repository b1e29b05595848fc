import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { UiFormats } from '../../core/ui-formats';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { DocumentListing } from '../../domain/entities/document-listing';
import { useLocalizations } from '../hooks/use-localizations';
import { TypeBadge } from './type-badge';

/** The subtitle of a row: the type's name and the date, each left out when the document has none. */
export function documentSubtitle(typeName: string | undefined, date: Date | undefined): string {
  return [typeName, date ? UiFormats.date(date) : undefined].filter((part) => part !== undefined).join(' · ');
}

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
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={() => onOpen(document)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        <TypeBadge type={document.documentType} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {/* A title keeps its own direction, so a Latin title in an Arabic UI is cut at its end. */}
          <Typography noWrap dir="auto" sx={{ fontWeight: 600, textAlign: 'left' }}>
            {document.title}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary', minHeight: '1.43em' }}>
            {subtitle}
          </Typography>
        </Box>
        {document.amount !== undefined ? (
          <Typography sx={{ fontWeight: 700, flex: 'none' }} dir="ltr">
            {UiFormats.money(document.amount, document.currency)}
          </Typography>
        ) : (
          <ChevronRightIcon
            aria-hidden
            sx={{ color: 'text.disabled', '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
          />
        )}
      </CardActionArea>
    </Card>
  );
}
