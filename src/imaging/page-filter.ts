import type { PageFilter as PageFilterValue } from '../platform/ports/image-processing';

/** The look of a rendered page. */
export type PageFilter = PageFilterValue;

export const PageFilter = {
  /** In the order the crop screen offers them. */
  values: ['color', 'grayscale', 'blackAndWhite'] as const satisfies readonly PageFilter[],
  defaultValue: 'color' as PageFilter,
} as const;
