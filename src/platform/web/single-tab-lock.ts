/**
 * The OPFS database admits one connection per origin, so the first tab owns the app. Runs `whileOwner` holding
 * the lock for the life of the page, or calls `onAlreadyOpen` when another tab holds it.
 */
export function runAsOnlyTab(whileOwner: () => Promise<void>, onAlreadyOpen: () => void): Promise<void> {
  return navigator.locks.request('marlun-app-owner', { ifAvailable: true }, async (lock) => {
    if (!lock) {
      onAlreadyOpen();
      return;
    }
    await whileOwner();
    // Keep the lock until the page goes away.
    await new Promise<never>(() => {});
  });
}
