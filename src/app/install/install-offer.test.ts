/*
 * Plays the browser's side of app installation with hand-made events on a plain event target. The
 * offer turns on with the browser's prompt event and ends once accepted or once the app is
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { InstallOffer } from './install-offer';

function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Must be cancelable, or `defaultPrevented` would stay false even after the listener calls
  // `preventDefault`.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  let prompted = 0;
  Object.assign(event, {
    prompt: () => {
      prompted += 1;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome }),
  });
  // The count is read through a function, since a plain value would stay at 0.
  return { event, prompts: () => prompted };
}

describe('InstallOffer', () => {
  it('offers installation once the browser does, and spends the offer when accepted', async () => {
    const window = new EventTarget();
    const offer = new InstallOffer();
    offer.listen(window);
    expect(offer.getState()).toBe(false);
    const { event, prompts } = promptEvent('accepted');
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.getState()).toBe(true);
    await offer.install();
    expect(prompts()).toBe(1);
    expect(offer.getState()).toBe(false);
    // The offer is spent, so a second call must not prompt again.
    await offer.install();
    expect(prompts()).toBe(1);
  });

  it('withdraws the offer when the app was installed another way', () => {
    const window = new EventTarget();
    const offer = new InstallOffer();
    offer.listen(window);
    window.dispatchEvent(promptEvent('dismissed').event);
    window.dispatchEvent(new Event('appinstalled'));
    expect(offer.getState()).toBe(false);
  });
});
