import type { ASSISTANT_EXAMPLE_KEYS } from '../../src/features/assistant/assistant-examples';
import type { Locator } from 'playwright-core';
import { BasePage } from './base-page';

/** The shared parts of the document list, search and assistant screens: rows of documents. */
export class DocumentRowsPage extends BasePage {
  rows(): Locator {
    return this.screen().getByRole('listitem');
  }

  /** The titles of the rows shown, top to bottom: each row's first line of text left in the accessibility tree. */
  async titles(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => {
        const visible = row.cloneNode(true) as HTMLElement;
        for (const hidden of visible.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        // Detached nodes have no layout, so their text is read through a node in the page, beside the row:
        // the list that holds the rows styles them.
        row.after(visible);
        const lines = visible.innerText.split('\n').map((line) => line.trim());
        visible.remove();
        return lines.find((line) => line !== '') ?? '';
      }),
    );
  }
}

export class DocumentListPage extends DocumentRowsPage {
  title(): Locator {
    return this.screen().getByRole('heading', { level: 1 });
  }

  chip(name: string): Locator {
    return this.screen().getByRole('group').getByRole('button', { name, exact: true });
  }

  async sortBy(key: 'sortDateDesc' | 'sortDateAsc' | 'sortAmountDesc' | 'sortIssuer'): Promise<void> {
    await this.button('sortLabel').click();
    await this.page.getByRole('menuitem', { name: this.l10n[key], exact: true }).click();
  }
}

export class SearchPage extends DocumentRowsPage {
  field(): Locator {
    return this.page.getByRole('searchbox', { name: this.l10n.homeSearchHint });
  }

  /** The search index's build progress, while an older archive is being indexed. */
  indexProgress(): Locator {
    return this.screen().getByRole('progressbar', { name: /%/ });
  }
}

export class TagsPage extends BasePage {
  row(name: string): Locator {
    // The text filter matches substrings and ignores case: "Car" also finds a row named "Card".
    return this.screen().getByRole('listitem').filter({ hasText: name });
  }

  async openMenu(name: string): Promise<void> {
    await this.page
      .getByRole('button', { name: `${this.l10n.tagsMoreActions} — ${name}`, exact: true })
      .click();
  }

  /**
   * Stops once the menu item is clicked; entering and saving the new name is left to the caller.
   */
  async rename(name: string): Promise<void> {
    await this.openMenu(name);
    await this.page.getByRole('menuitem', { name: this.l10n.tagsRename, exact: true }).click();
  }

  async delete(name: string): Promise<void> {
    await this.openMenu(name);
    await this.page.getByRole('menuitem', { name: this.l10n.categoriesDelete, exact: true }).click();
    // Confirms the deletion but, unlike create, does not wait for the dialog to close.
    await this.page.getByRole('dialog').getByRole('button', { name: this.l10n.commonDelete }).click();
  }

  async create(name: string): Promise<void> {
    await this.button('tagsNew').click();
    await this.page.getByRole('textbox', { name: this.l10n.tagsNewHint }).fill(name);
    await this.page.getByRole('dialog').getByRole('button', { name: this.l10n.commonSave }).click();
    // Waiting for the dialog to go keeps the caller's next step from meeting it still open.
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

export class AssistantPage extends DocumentRowsPage {
  example(key: (typeof ASSISTANT_EXAMPLE_KEYS)[number]): Locator {
    return this.screen().getByRole('button', { name: this.l10n[key] });
  }

  async ask(question: string): Promise<void> {
    await this.screen().getByRole('textbox', { name: this.l10n.assistantHint }).fill(question);
    await this.screen().getByRole('button', { name: this.l10n.assistantAsk }).click();
  }

  /** The line that says how the question was read. */
  reading(): Locator {
    return this.screen().getByRole('note', { name: this.l10n.assistantReading });
  }

  /** The answer's card: the totals, the count or the next date. */
  answer(key: 'analysisAmount' | 'assistantDocuments' | 'assistantNextDue'): Locator {
    return this.screen().getByRole('status', { name: this.l10n[key] });
  }
}
