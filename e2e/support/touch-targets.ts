import type { Page } from 'playwright-core';

/** What a finger hits reliably, in CSS pixels; half a pixel of rounding is allowed. */
export const MIN_TARGET_PX = 48;

/**
 * Every visible element one can tap or focus that is smaller than 48 × 48 CSS pixels, one line each (its
 * role or tag, its name, its size); an empty list when there are none.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const interactive = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=menuitemradio]',
      '[role=option]',
      '[role=combobox]',
      '[role=slider]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(interactive)) {
      if (element.closest('[aria-hidden=true], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      // Not laid out (a hidden file input, a closed menu's item).
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
      const kind = element.getAttribute('role') ?? element.tagName.toLowerCase();
      small.push(`${kind} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, MIN_TARGET_PX);
}
