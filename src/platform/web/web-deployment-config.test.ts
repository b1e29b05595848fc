/*
 * Checks how a start picks its configuration from two sources: the deployment's answer and the
 * copy kept by an earlier start. An in-memory cache and a fake fetch with a chosen delay replace
 * the browser and the server. Passing one cache object to successive loads plays successive
 * starts, so what one load keeps decides what the next returns. Delays well beyond the time limit
 * force a load to do without the deployment.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_BASIC_BACKUP_WRAPPING_LABEL } from '../../core/deployment-config';
import { loadWebDeploymentConfig, type DeploymentConfigSources } from './web-deployment-config';

/** Cache storage in memory: one cache per name, responses by URL. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Cache> {
    // Reopening a name gives the same entries, so a later load sees what an earlier one put there.
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return Promise.resolve({
      // A response body can be read only once; the clone leaves the stored one readable for the
      // next start.
      match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
      put: (url: string, response: Response) => {
        entries.set(url, response);
        return Promise.resolve();
      },
    } as unknown as Cache);
  }
}

/** The deployment's server: answers `body` (a status or a JSON value) after `delayMs`, honouring aborts. */
function deployment(body: unknown, delayMs = 0): DeploymentConfigSources['fetch'] {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const answer = () =>
        resolve(typeof body === 'number' ? new Response('', { status: body }) : Response.json(body));
      const timer = setTimeout(answer, delayMs);
      // Rejects with the signal's reason, as the real fetch does, and clears the timer so a 5000
      // ms answer does not outlive a 50 ms limit.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(init.signal?.reason as Error);
      });
    });
}

const CONFIGURED = { googleOAuthClientId: 'client-1', cloudAiApiKey: 'key-1' };
/**
 * Gives work that goes on after a load has returned, such as storing the answer, 10 ms to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('loadWebDeploymentConfig', () => {
  it("keeps the deployment's answer, and gives the kept one at once the next time while it asks again", async () => {
    const caches = new MemoryCaches();
    const first = await loadWebDeploymentConfig({
      fetch: deployment(CONFIGURED),
      caches,
      timeLimitMs: 1000,
    });
    expect(first).toMatchObject(CONFIGURED);
    await settled();

    // The deployment answers only when told: the start must not wait for it.
    let answer = () => {};
    // `answer` does nothing until this fetch is called, because only the call swaps in the
    // function that resolves it.
    const held: DeploymentConfigSources['fetch'] = () =>
      new Promise((resolve) => (answer = () => resolve(Response.json({ googleOAuthClientId: 'client-2' }))));
    const second = await loadWebDeploymentConfig({ fetch: held, caches, timeLimitMs: 60_000 });
    expect(second).toMatchObject(CONFIGURED);

    // The answer that came meanwhile is what the start after it gets.
    answer();
    await settled();
    const third = await loadWebDeploymentConfig({ fetch: deployment(503, 5000), caches, timeLimitMs: 50 });
    // The 503 is due after 5000 ms against a limit of 50, so this value comes from the kept copy.
    // The missing key below shows that `client-2` replaced the earlier answer whole instead of
    // being merged into it.
    expect(third.googleOAuthClientId).toBe('client-2');
    expect(third.cloudAiApiKey).toBeUndefined();
  });

  it('turns the optional features off when nothing is kept and the deployment does not answer in time', async () => {
    const caches = new MemoryCaches();
    const config = await loadWebDeploymentConfig({
      fetch: deployment(CONFIGURED, 5000),
      caches,
      timeLimitMs: 50,
    });
    // `toEqual` ignores keys holding undefined, so a feature that is off may be absent or
    // undefined.
    expect(config).toEqual({ basicBackupWrappingLabel: DEVELOPMENT_BASIC_BACKUP_WRAPPING_LABEL });
    // Nothing was kept: the next start asks the deployment again.
    expect(
      await loadWebDeploymentConfig({ fetch: deployment(CONFIGURED), caches, timeLimitMs: 50 }),
    ).toMatchObject(CONFIGURED);
  });

  it.each([
    ['answers without a configuration', 404],
    ['serves something other than an object', ['not', 'a', 'config']],
  ])('keeps no feature on when the deployment %s, at this start and the next', async (_case, body) => {
    const caches = new MemoryCaches();
    // The cache name and key must be those the loader reads; otherwise the old copy is never found
    // and the test passes without proving anything.
    await caches
      .open('marlun-deployment-config')
      .then((cache) => cache.put('/marlun-config.json', Response.json(CONFIGURED)));
    await loadWebDeploymentConfig({ fetch: deployment(body), caches, timeLimitMs: 1000 });
    await settled();
    // With this answer too late, a surviving old copy would show up here as `client-1`.
    const next = await loadWebDeploymentConfig({ fetch: deployment(body, 5000), caches, timeLimitMs: 50 });
    expect(next.googleOAuthClientId).toBeUndefined();
  });

  it('reads the deployment alone where the browser keeps nothing, or what it kept is unreadable', async () => {
    expect(
      await loadWebDeploymentConfig({ fetch: deployment(CONFIGURED), caches: undefined, timeLimitMs: 1000 }),
    ).toMatchObject(CONFIGURED);
    const caches = new MemoryCaches();
    await caches
      .open('marlun-deployment-config')
      .then((cache) => cache.put('/marlun-config.json', new Response('{ not json')));
    expect(
      await loadWebDeploymentConfig({ fetch: deployment(CONFIGURED), caches, timeLimitMs: 1000 }),
    ).toMatchObject(CONFIGURED);
  });
});
