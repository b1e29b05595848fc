/**
 * Test harness: every shared widget on one page, in the language and theme the query names
 * ("?lang=ar&theme=current"), for screenshots and accessibility checks before the screens use them.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { LocaleController, resolveLanguage } from '../src/app/controllers/locale-controller';
import { AiBadge } from '../src/app/components/ai-badge';
import { ErrorView } from '../src/app/components/error-view';
import { InfoRow } from '../src/app/components/info-row';
import { ProgressView } from '../src/app/components/progress-view';
import { SectionHeader } from '../src/app/components/section-header';
import { SettingsRow } from '../src/app/components/settings-row';
import { TagChipLabel } from '../src/app/components/tag-chip-label';
import { TagIcon } from '../src/app/components/tag-icon';
import { DocumentTiles } from '../src/app/components/document-list-tile';
import { TypeBadge } from '../src/app/components/type-badge';
import { RegistryProvider } from '../src/app/hooks/registry-context';
import { ServiceRegistry, supply } from '../src/app/service-registry';
import { Services } from '../src/app/services';
import { MarlunThemeProvider } from '../src/app/theme/marlun-theme-provider';
import { ToolkitLanguages } from '../src/app/theme/toolkit-languages';
import { MarlunLogger } from '../src/core/logger';
import { UiFormats } from '../src/core/ui-formats';
import { DEFAULT_TAG_SEEDS } from '../src/features/tags/default-tags';
import { lookupAppLocalizations } from '../src/l10n/all-app-localizations';
import { TEXT_DIRECTION } from '../src/l10n/app-localizations';

/**
 * A missing parameter and an empty one differ here: `??` replaces only null, so `?lang=` hands an
 * empty string to resolveLanguage, while no `lang` at all gives 'fr'. The resolved language, not
 * the raw query value, is what the texts, the toolkit, the document attributes and the text
 * direction are looked up by.
 */
const query = new URLSearchParams(location.search);
const language = resolveLanguage(query.get('lang') ?? 'fr');
/**
 * Passed on to the theme provider as written in the query; nothing on this page checks that such a
 * theme exists.
 */
const themeId = query.get('theme') ?? 'elegant';
const l10n = lookupAppLocalizations(language);
const toolkit = new ToolkitLanguages();
// The top-level await holds back the rest of the module, so the toolkit has been prepared for this
// language before `toolkit.get(language)` is called in the render below.
await toolkit.prepare(language);
/**
 * The stubbed source takes a subscriber, never calls it and returns an empty unsubscribe function.
 * The language therefore stays fixed for the life of the page; showing another one means loading
 * the page with another query.
 */
const locale = new LocaleController(
  { subscribe: () => () => {} },
  { language, firstScreen: l10n, localizations: l10n },
);
/**
 * The locale controller is the one service supplied. A widget added to the gallery that reads
 * another service from the registry needs that service supplied here as well.
 */
const registry = new ServiceRegistry([supply(Services.LocaleController, locale)]);
// Both attributes belong on the root element because styles such as `[dir=rtl] & .tile-chevron`
// match on an ancestor's `dir`. The theme provider is given the same direction separately, and the
// two have to agree.
document.documentElement.lang = language;
document.documentElement.dir = TEXT_DIRECTION[language];
// Logged before the render because ErrorView reads the journal once, when its state is first
// created; entries written later would not appear in it. One call passes an Error object and the
// other a plain string.
MarlunLogger.error('ocr_page', new RangeError('not shown'));
MarlunLogger.error('pipeline_ocr_failed', 'no_text_recognized');

const noop = () => {};
/**
 * Each value goes to both TypeBadge and UiFormats.localizedType, and also serves as the React key,
 * so the values must stay distinct.
 */
const types = ['invoice', 'tax_assessment', 'pension_3a', 'medical_report', 'residence_permit', 'made_up'];

/**
 * Has to render inside MarlunThemeProvider, since it reads `marlun` from the theme. The type
 * badges sit in a DocumentTiles box because their `.type-badge` styles come from that container.
 * The tag chips take the first 12 seeds and the last 5; with fewer than 17 seeds the two slices
 * would overlap and repeat keys. ErrorView gets a diagnostic, a retry and the manual options, so
 * each of its optional parts shows.
 */
function Gallery() {
  const { marlun } = useTheme();
  return (
    <Box component="main" sx={{ p: 2, bgcolor: 'background.default', minHeight: '100vh' }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {l10n.homeGreeting}
      </Typography>
      <SectionHeader title={l10n.analysisDocument} />
      <Card sx={{ p: 2 }}>
        <InfoRow label={l10n.analysisIssuer} value="Swisscom (Schweiz) AG" />
        <InfoRow label={l10n.analysisDate} value={UiFormats.date(new Date(2026, 2, 5))} />
        <InfoRow label={l10n.analysisAmount} value={UiFormats.money(1234.5, undefined)} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <AiBadge improved />
          <AiBadge improved={false} />
        </Box>
      </Card>
      <SectionHeader title={l10n.analysisTags} />
      <Box component={DocumentTiles} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {types.map((type) => (
          <Box key={type} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TypeBadge type={type} themeId={marlun.themeId} />
            <Typography variant="body2">{UiFormats.localizedType(l10n, type)}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 2 }}>
        {DEFAULT_TAG_SEEDS.slice(0, 12)
          .concat(DEFAULT_TAG_SEEDS.slice(-5))
          .map((seed) => (
            <Chip
              key={seed.key}
              icon={<TagIcon emoji={seed.icon} size={18} />}
              label={<TagChipLabel name={UiFormats.localizedTagName(l10n, { key: seed.key, name: '' })} />}
              sx={{ maxWidth: 200 }}
            />
          ))}
        <Chip icon={<TagIcon emoji="🎸" size={18} />} label={<TagChipLabel name="Musique (cours)" />} />
      </Box>
      <SectionHeader title={l10n.settingsTitle} />
      <Card>
        <List>
          <SettingsRow icon={<SettingsOutlined />} title={l10n.settingsAppearance} onClick={noop} />
          <SettingsRow icon={<TranslateOutlined />} title={l10n.settingsLanguage} onClick={noop} />
        </List>
      </Card>
      <Card sx={{ mt: 2 }}>
        <ProgressView
          label={l10n.scanProgressTitle}
          steps={[
            l10n.scanStepScan,
            l10n.scanStepRecognized,
            l10n.scanStepAnalyzing,
            l10n.scanStepClassifying,
          ]}
          current={2}
        />
      </Card>
      <Card sx={{ mt: 2 }}>
        <ErrorView
          message={l10n.errorAnalysisFailed}
          diagnostic="ocr_failed @ scan_analyze"
          onRetry={noop}
          manual={{ onFileManually: noop, onSaveWithoutAnalysis: noop }}
          onLeave={noop}
        />
      </Card>
    </Box>
  );
}

const container = document.getElementById('root');
// Stops with a clear message when the host page lacks the element, and narrows the type from
// `HTMLElement | null` for createRoot.
if (!container) throw new Error('no #root');
createRoot(container).render(
  <RegistryProvider registry={registry}>
    <MarlunThemeProvider
      themeId={themeId}
      toolkit={toolkit.get(language)}
      direction={TEXT_DIRECTION[language]}
    >
      <Gallery />
    </MarlunThemeProvider>
  </RegistryProvider>,
);
