import { BasePage } from './base-page';

/** The lock screen shown in place of the app. */
export class LockPage extends BasePage {
  title() {
    return this.heading('lockTitle');
  }

  unlock() {
    return this.button('lockUnlock').click();
  }

  setUpAgain() {
    return this.button('lockSetUpAgain').click();
  }

  failure() {
    return this.text('lockFailed');
  }
}
