import { BasePage } from './base-page';

/** The first-run tour with its country and provider pickers. */
export class OnboardingPage extends BasePage {
  skip() {
    return this.button('onboardingSkip').click();
  }

  next() {
    return this.button('onboardingNext').click();
  }

  /** A country card of the picker, by its catalogue name. */
  country(nameKey: 'countrySwitzerland' | 'countryFrance' | 'countryGermany' | 'countryItaly') {
    return this.page.getByRole('button', { name: new RegExp(this.l10n[nameKey]) });
  }

  /** A provider's filter chip. */
  provider(name: string) {
    return this.page.getByRole('button', { name, exact: true, pressed: false });
  }

  searchProviders(text: string) {
    return this.page.getByRole('searchbox', { name: this.l10n.onboardingProvidersSearch }).fill(text);
  }

  /** A finger drawn across the middle of the page, by this many pixels (negative: to the left). */
  async swipe(byPx: number) {
    const { width, height } = this.page.viewportSize()!;
    const startX = width / 2 - byPx / 2;
    await this.page.mouse.move(startX, height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(startX + byPx, height / 2, { steps: 8 });
    await this.page.mouse.up();
  }

  start() {
    return this.button('onboardingStart').click();
  }
}
