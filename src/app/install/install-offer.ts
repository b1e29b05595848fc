import { ObservableState } from '../../core/observable-state';

/** Chrome's install prompt event (not in the DOM library types). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Whether the browser offers to install the app now. The browser announces it once, early, with
 * `beforeinstallprompt`; the event is kept so the about screen can show it later, and spent once used.
 */
export class InstallOffer extends ObservableState<boolean> {
  private event: BeforeInstallPromptEvent | undefined;

  constructor() {
    super(false);
  }

  listen(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.event = event as BeforeInstallPromptEvent;
      this.publish(true);
    });
    target.addEventListener('appinstalled', () => this.spend());
  }

  async install(): Promise<void> {
    const event = this.event;
    if (!event) return;
    await event.prompt();
    const { outcome } = await event.userChoice;
    // A prompt can be shown only once; a dismissed one comes back with a new event.
    if (outcome === 'accepted' || this.event === event) this.spend();
  }

  private spend(): void {
    this.event = undefined;
    this.publish(false);
  }
}
