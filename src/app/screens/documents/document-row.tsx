import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { MarlunDocument } from '../../../domain/entities/document';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';

/** The type's display name from the catalogue ("invoice" → `typeInvoice`), none for an unknown code. */
function typeName(code: string | undefined, l10n: AppLocalizations): string | undefined {
  if (code === undefined) return undefined;
  const key = `type${code.replace(/(^|_)([a-z])/g, (_, __, letter: string) => letter.toUpperCase())}`;
  const text = (l10n as Readonly<Record<string, unknown>>)[key];
  return typeof text === 'string' ? text : undefined;
}

export function formatMoney(amount: number, currency: string, language: string): string {
  return new Intl.NumberFormat(language, { style: 'currency', currency }).format(amount);
}

/**
 * One document in a list: title, type and date, amount or a chevron; tapping opens the viewer. Every
 * text from the document is rendered as text.
 */
export function DocumentRow({
  document,
  language,
}: {
  readonly document: MarlunDocument;
  readonly language: string;
}) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const subtitle = [
    typeName(document.documentType, l10n),
    document.documentDate?.toLocaleDateString(language),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 0.75 }}>
      <CardActionArea onClick={() => void navigator.push(`/document/${document.id}`)} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap dir="auto" sx={{ fontWeight: 600, textAlign: 'left' }}>
              {document.title}
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Stack>
          {document.amount === undefined ? (
            <ChevronRightIcon
              sx={{ color: 'text.secondary', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
            />
          ) : (
            <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
              {formatMoney(document.amount, document.currency ?? 'CHF', language)}
            </Typography>
          )}
        </Stack>
      </CardActionArea>
    </Card>
  );
}
