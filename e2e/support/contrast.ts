import type { Page } from 'playwright-core';

/** WCAG's minimum for body text; the app holds all of its text to it. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Every visible text whose contrast with what lies behind it is under 4.5:1, one line each (the text, its
 * ratio and colours), computed from the styles: the background is the first opaque one up the tree with the
 * translucent ones above it laid over it (a dark dialog's lightening overlay included, which axe leaves
 * out). Text of disabled controls, which WCAG exempts, and text over a picture are not judged.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | undefined => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match) return undefined;
      const parts = match[1]!
        .split(/[\s,/]+/)
        .filter((part) => part !== '')
        .map(Number);
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      return [r, g, b, a];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** The element's own background: its colour under a plain one-colour gradient (a paper's overlay). */
    const layersOf = (element: Element): Rgba[] | 'picture' => {
      const style = getComputedStyle(element);
      const layers: Rgba[] = [];
      const image = style.backgroundImage;
      if (image !== 'none') {
        const colours = image.match(/rgba?\([^)]+\)/g) ?? [];
        if (!image.startsWith('linear-gradient') || new Set(colours).size !== 1) return 'picture';
        layers.push(parse(colours[0]!)!);
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) layers.push(colour);
      return layers;
    };
    const backgroundOf = (element: Element): Rgba | undefined => {
      const stack: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (
          at instanceof HTMLImageElement ||
          at instanceof HTMLVideoElement ||
          at instanceof HTMLCanvasElement
        )
          return undefined;
        const layers = layersOf(at);
        if (layers === 'picture') return undefined;
        stack.push(...layers);
        if (layers.some((layer) => layer[3] >= 1)) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of stack.reverse()) result = over(layer, result);
      return result;
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    const low: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const judged = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || judged.has(element) || !/[\p{L}\p{N}]/u.test(text)) continue;
      judged.add(element);
      if (element.closest('[aria-hidden=true], :disabled, [aria-disabled=true], .Mui-disabled')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const background = backgroundOf(element);
      const colour = parse(style.color);
      if (!background || !colour) continue;
      const opacity = opacityOf(element);
      const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
      const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a) as [
        number,
        number,
      ];
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < minimum) {
        const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
        low.push(`"${text.slice(0, 40)}" ${ratio.toFixed(2)}:1 (${rgb(shown)} on ${rgb(background)})`);
      }
    }
    return low;
  }, MIN_TEXT_CONTRAST);
}
