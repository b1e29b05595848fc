/** Reading pages and their text: OCR, the PDF writer and reader, the local rules and the cloud model. */
import { lazyService } from '../../core/lazy-service';
import { CloudAiConfig } from '../../features/ai/providers/cloud-ai-config';
import { sealedPageAccess } from '../../features/documents/sealed-page-access';
import { OcrLanguages } from '../../features/ocr/ocr-languages';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import { define, type Resolve } from '../service-registry';
import { Services, type OnFirstUse } from '../services';
import type { OcrService } from '../../features/ocr/ocr-service';

export const recognitionServices = [
  define(Services.OcrService, (get) => newOcrService(get)),
  // Reads stored pages through their seal, so that a merge can rebuild a stored document's PDF.
  define(Services.PdfService, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return lazyService(async () => {
      const { PdfService } = await import('../../features/pdf/pdf-service');
      const access = sealedPageAccess(fileStoreImageAccess(platform.files), files);
      return new PdfService({ files: access, codec: platform.imageCodec });
    }, ['buildFromImages', 'pageJpegs']);
  }),
  // The analysis rules and their tables load with the first analysis.
  define(Services.LocalAnalysisProvider, (get) => {
    const tags = get(Services.TagRepository);
    return lazyService(async () => {
      const { createLocalRuleProvider } = await import('../local-analysis');
      return createLocalRuleProvider((issuer) => tags.findLearnedTag(issuer));
    }, ['analyze']);
  }),
  define(Services.CloudAiConfig, (get) => CloudAiConfig.fromDeployment(get(Services.DeploymentConfig))),
  define(Services.CloudAiProvider, (get) => {
    const config = get(Services.CloudAiConfig);
    const http = get(Services.Platform).http;
    return (
      config &&
      lazyService(async () => {
        const { CloudAiProvider } = await import('../../features/ai/providers/cloud-ai-provider');
        return new CloudAiProvider(config, http);
      }, ['analyze'])
    );
  }),
];

/**
 * Recognition in the languages of the user's country, read at each recognizer start. Diagnostics' probes
 * each build one of their own.
 */
export function newOcrService(get: Resolve): OnFirstUse<OcrService> {
  const platform = get(Services.Platform);
  const settings = get(Services.SettingsController);
  return lazyService(async () => {
    const { OcrService } = await import('../../features/ocr/ocr-service');
    return new OcrService({
      codec: platform.imageCodec,
      files: fileStoreImageAccess(platform.files),
      pageImages: platform.ocrPagePreparation,
      recognizers: platform.textRecognizers,
      languages: () => OcrLanguages.forCountry(settings.getState().countryCode),
    });
  }, ['recognizePages', 'prepareForOcr', 'enhanceForOcr', 'warmUp', 'dispose']);
}
