import { parseDeploymentConfig, type DeploymentConfig } from '../../core/deployment-config';

/** Served beside the app by the deployment; absent in development, which turns the optional features off. */
const CONFIG_URL = '/marlun-config.json';
/** Where the deployment's last answer is kept for the next start. */
const KEPT_CONFIG_CACHE = 'marlun-deployment-config';
/** How long the deployment has to answer: a stalled network must not hold anything up for long. */
export const CONFIG_TIME_LIMIT_MS = 3000;

export interface DeploymentConfigSources {
  readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** The browser's cache storage; absent where the browser offers none. */
  readonly caches: Pick<CacheStorage, 'open'> | undefined;
  readonly timeLimitMs: number;
}

const browserSources = (): DeploymentConfigSources => ({
  fetch: (input, init) => fetch(input, init),
  caches: typeof caches === 'undefined' ? undefined : caches,
  timeLimitMs: CONFIG_TIME_LIMIT_MS,
});

/**
 * The deployment configuration for this start: the answer kept from an earlier start, at once, or, when none
 * is kept, the deployment's own within the time limit (none in time turns the optional features off for this
 * start). Either way the deployment is asked again within the limit, and its answer is kept for the next
 * start: a changed configuration takes effect at the start after it is served. Never fails.
 */
export async function loadWebDeploymentConfig(
  sources: DeploymentConfigSources = browserSources(),
): Promise<DeploymentConfig> {
  const answered = askDeployment(sources);
  const kept = await readKept(sources).catch(() => undefined);
  const config = kept ?? (await answered) ?? {};
  return parseDeploymentConfig(config);
}

type ConfigRecord = Readonly<Record<string, unknown>>;

/** The deployment's answer, kept for the next start; none when it did not answer in time. */
async function askDeployment(sources: DeploymentConfigSources): Promise<ConfigRecord | undefined> {
  let record: ConfigRecord;
  try {
    const response = await sources.fetch(CONFIG_URL, {
      cache: 'no-store',
      signal: AbortSignal.timeout(sources.timeLimitMs),
    });
    // A deployment without a configuration (or a broken one) turns the optional features off.
    record = response.ok ? recordOf(await response.json().catch(() => undefined)) : {};
  } catch {
    return undefined;
  }
  await keep(sources, record).catch(() => undefined);
  return record;
}

async function readKept(sources: DeploymentConfigSources): Promise<ConfigRecord | undefined> {
  const cache = await sources.caches?.open(KEPT_CONFIG_CACHE);
  const response = await cache?.match(CONFIG_URL);
  return response ? recordOf(await response.json()) : undefined;
}

async function keep(sources: DeploymentConfigSources, record: ConfigRecord): Promise<void> {
  const cache = await sources.caches?.open(KEPT_CONFIG_CACHE);
  await cache?.put(
    CONFIG_URL,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}

function recordOf(body: unknown): ConfigRecord {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ConfigRecord) : {};
}
