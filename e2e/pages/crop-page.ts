import type { Locator } from 'playwright-core';
import { fitBox } from '../../src/app/screens/crop/crop-geometry';
import { BasePage } from './base-page';

/** The crop and adjust screen. */
export class CropPage extends BasePage {
  frame(): Locator {
    return this.page.getByRole('img', { name: this.l10n.cropFrame, exact: true });
  }

  /** The crop in whole percent: left, top, right, bottom. */
  async crop(): Promise<number[]> {
    const description = (await this.frame().getAttribute('aria-description')) ?? '';
    return description.split(' ').map(Number);
  }

  /** "Image entière", the crop-free tool. */
  wholeImage(): Locator {
    return this.page.getByRole('button', { name: 'Image entière', exact: true });
  }

  filter(key: 'cropFilterColor' | 'cropFilterGrayscale' | 'cropFilterBw'): Locator {
    return this.button(key);
  }

  rotate(): Locator {
    return this.button('cropRotate').last();
  }

  /**
   * Drags the crop's top-left corner by (dx, dy) points; `aspect` is the page's width ÷ height, which
   * places the picture in the frame's box.
   */
  async dragTopLeft(aspect: number, dx: number, dy: number): Promise<void> {
    const box = await this.frame().boundingBox();
    if (!box) throw new Error('crop frame not laid out');
    const display = fitBox(aspect, box);
    const [left = 0, top = 0] = await this.crop();
    const x = box.x + display.x + (display.width * left) / 100;
    const y = box.y + display.y + (display.height * top) / 100;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 4 });
    await this.page.mouse.up();
  }
}
