/** The look of a rendered page. */
export type PageFilter = 'color' | 'grayscale' | 'blackAndWhite';

export const PageFilter = {
  /** In the order the crop screen offers them. */
  values: ['color', 'grayscale', 'blackAndWhite'] as const satisfies readonly PageFilter[],
  defaultValue: 'color' as PageFilter,
} as const;
