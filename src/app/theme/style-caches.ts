import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from '../../l10n/app-localizations';

// One cache per direction, made once: in right-to-left every left becomes right in the generated styles.
const CACHES: Readonly<Record<TextDirection, EmotionCache>> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

export function styleCacheFor(direction: TextDirection): EmotionCache {
  return CACHES[direction];
}
