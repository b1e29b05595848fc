/** What answers about the stored documents: the search index's build, the assistant, the tax-year pack. */
import { lazyService } from '../../core/lazy-service';
import { DocumentSearchIndex } from '../../data/repositories/document-search-index';
import { TaxYearPackAction } from '../../features/data/tax-year-pack-action';
import { SearchIndexBuild } from '../../features/search/search-index-build';
import { TEXT_DIRECTION } from '../../l10n/app-localizations';
import { loadAppLocalizations } from '../../l10n/catalogue-loaders';
import { AssistantController } from '../screens/assistant/assistant-controller';
import { define } from '../service-registry';
import { Services } from '../services';

/**
 * Defines the search index build, the assistant's controllers and the tax-year export, each as a
 * token with a function that resolves its collaborators through `get`. Country and language are
 * handed on as functions instead of values, so a setting changed after the wiring still reaches
 * objects already built. Only the exporter's own module waits for a dynamic import; the others
 * come with this module.
 */
export const answerServices = [
  define(
    Services.SearchIndexBuild,
    (get) => new SearchIndexBuild(new DocumentSearchIndex(get(Services.AppDatabase))),
  ),
  define(Services.AssistantControllerFactory, (get) => {
    const settings = get(Services.SettingsController);
    const deps = {
      documents: get(Services.DocumentRepository),
      tags: get(Services.TagRepository),
      countryCode: () => settings.getState().countryCode,
      clock: get(Services.Platform).clock,
    };
    // The service is this function, not a controller: each call makes a fresh controller, and all
    // of them share the one `deps` object.
    return () => new AssistantController(deps);
  }),
  define(Services.TaxYearPackAction, (get) => {
    const platform = get(Services.Platform);
    // Without a share sheet the service itself is undefined, so whoever resolves it must allow for
    // that. Checking first also spares resolving the repositories and controllers below.
    if (!platform.shareSheet) return undefined;
    const deps = {
      documents: get(Services.DocumentRepository),
      tags: get(Services.TagRepository),
      files: get(Services.FileSystemService),
      archives: platform.files,
      clock: platform.clock,
    };
    const settings = get(Services.SettingsController);
    const locale = get(Services.LocaleController);
    return new TaxYearPackAction({
      exporter: lazyService(async () => {
        const { TaxYearPackExporter } = await import('../../features/data/tax-year-pack');
        return new TaxYearPackExporter(deps);
      }, ['exportYear']),
      shareSheet: platform.shareSheet,
      files: platform.files,
      countryCode: () => settings.getState().countryCode,
      clock: platform.clock,
      // The PDF's standard fonts write no Arabic: that summary page is in English.
      catalogues: async () => {
        const l10n = await locale.catalogue();
        const rtl = TEXT_DIRECTION[locale.getState().language] === 'rtl';
        // In a left-to-right language both names hold the same catalogue and nothing more is
        // loaded; in a right-to-left one only `pageL10n` turns English.
        return { l10n, pageL10n: rtl ? await loadAppLocalizations('en') : l10n };
      },
    });
  }),
];
