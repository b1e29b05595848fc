import type { Locator, Page } from 'playwright-core';
import { ALL_APP_LOCALIZATIONS } from '../../src/l10n/all-app-localizations';
import type {
  AppLocalizations,
  AppLocalizationTextKey,
  SupportedLanguageCode,
} from '../../src/l10n/app-localizations';
import { START_UP_FINISHED_MARK } from '../../src/app/start-up';
import { baseUrl } from '../support/browser';

type Role = Parameters<Page['getByRole']>[0];

/**
 * What every screen's page object shares: it finds elements by role and accessible name, with the names read
 * from the catalogue of the language the app shows, never by CSS classes.
 */
export class BasePage {
  constructor(
    readonly page: Page,
    private shownLanguage: SupportedLanguageCode = 'fr',
  ) {}

  get language(): SupportedLanguageCode {
    return this.shownLanguage;
  }

  /** The catalogue the app shows now. */
  get l10n(): AppLocalizations {
    return ALL_APP_LOCALIZATIONS[this.shownLanguage];
  }

  /** After the app's language changed: names are read from the new catalogue. */
  inLanguage(language: SupportedLanguageCode): this {
    this.shownLanguage = language;
    return this;
  }

  /** Opens a path of the app and waits until a screen is shown. */
  async open(path: string): Promise<void> {
    await this.page.goto(`${baseUrl()}${path}`);
    await this.screen().waitFor({ timeout: 30_000 });
  }

  /**
   * Until the app has finished starting: a new vault's welcome shows before its database is made and its
   * default tags are stored, which a test that leaves the app for the stored data must wait for.
   */
  async untilStarted(): Promise<void> {
    await this.page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      START_UP_FINISHED_MARK,
      {
        timeout: 30_000,
      },
    );
  }

  /** The path shown now, without the origin. */
  path(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }

  /** The screen's main landmark. */
  screen(): Locator {
    return this.page.getByRole('main');
  }

  byRole(role: Role, key: AppLocalizationTextKey): Locator {
    return this.page.getByRole(role, { name: this.l10n[key], exact: true });
  }

  heading(key: AppLocalizationTextKey): Locator {
    return this.byRole('heading', key);
  }

  button(key: AppLocalizationTextKey): Locator {
    return this.byRole('button', key);
  }

  text(key: AppLocalizationTextKey): Locator {
    return this.page.getByText(this.l10n[key], { exact: true });
  }
}
