import createCache, { type EmotionCache } from '@emotion/cache';
import type { TextDirection } from '../../l10n/app-localizations';

const LTR_CACHE = createCache({ key: 'mui' });
let rtlCache: Promise<EmotionCache> | undefined;

/**
 * The style cache of a direction, made once. In right-to-left every left becomes right in the generated
 * styles; the plugin that does it loads with the first right-to-left language.
 */
export function styleCacheFor(direction: TextDirection): Promise<EmotionCache> {
  if (direction === 'ltr') return Promise.resolve(LTR_CACHE);
  rtlCache ??= Promise.all([import('stylis'), import('stylis-plugin-rtl')]).then(
    ([{ prefixer }, { default: rtlPlugin }]) =>
      createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
    (error: unknown) => {
      rtlCache = undefined;
      throw error;
    },
  );
  return rtlCache;
}
