import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

// Without these, Chromium keeps calling home, which a closed network answers with a storm of failures.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}

/** A browser whose profile lives in `userDataDir`: closing it and launching again is a browser restart. */
export function launchPersistentContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
  });
}

const POLICY_VIOLATION = 'securitypolicyviolation';

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every request the page made to another origin than the app's. */
  readonly foreignRequests: string[];
  /** Errors thrown on the page and console errors. */
  readonly pageErrors: string[];
  /** Every `securitypolicyviolation` the app's pages reported: closing the session fails on any. */
  readonly policyViolations: string[];
  close(): Promise<void>;
}

/** A fresh browser profile with one page; nothing is shared between sessions. */
export async function openSession(
  extraArgs: readonly string[] = [],
  contextOptions: BrowserContextOptions = {},
): Promise<AppSession> {
  const browser = await launchBrowser(extraArgs);
  const context = await browser.newContext({
    timezoneId: 'Europe/Zurich',
    locale: 'fr-CH',
    ...contextOptions,
  });
  const page = await context.newPage();
  const origin = new URL(baseUrl()).origin;
  const foreignRequests: string[] = [];
  const pageErrors: string[] = [];
  const policyViolations: string[] = [];
  // Every page of every test runs under the app's Content-Security-Policy; whatever it blocks is a fault.
  await context.addInitScript((tag) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${tag} ${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, POLICY_VIOLATION);
  context.on('request', (request) => {
    const url = request.url();
    if (/^(data|blob):/.test(url)) return;
    if (new URL(url).origin !== origin) foreignRequests.push(url);
  });
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  context.on('console', (message) => {
    if (message.text().startsWith(POLICY_VIOLATION)) policyViolations.push(message.text());
  });
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  return {
    browser,
    context,
    page,
    foreignRequests,
    pageErrors,
    policyViolations,
    close: async () => {
      await browser.close();
      if (policyViolations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${policyViolations.join('\n')}`);
      }
    },
  };
}
