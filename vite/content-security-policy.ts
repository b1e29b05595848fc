import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Google Identity Services: its script, and the frames and requests it makes (Google's documented set). */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const GOOGLE_SIGN_IN_SCRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_SIGN_IN_STYLE = 'https://accounts.google.com/gsi/style';
/** The Drive REST API (uploads included) and Google's OAuth token and revocation endpoints. */
const GOOGLE_APIS = ['https://www.googleapis.com', 'https://oauth2.googleapis.com'];

/** What a deployment's configuration adds to the policy: the hosts it points the app at. */
export interface PolicySources {
  /** Origins beyond the app's own and Google's that the app may fetch from. */
  readonly connect: readonly string[];
}

/**
 * The app's Content-Security-Policy: its own scripts only (WebAssembly compiled from them), no inline
 * script, no plug-ins, no `<base>`; requests to its own origin, Google's sign-in and APIs, and the hosts the
 * deployment configures. MUI's styling engine (emotion) writes `<style>` elements at run time, so styles may
 * be inline; scripts never.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", GOOGLE_SIGN_IN_SCRIPT],
    'connect-src': ["'self'", GOOGLE_SIGN_IN, ...GOOGLE_APIS, ...sources.connect],
    'frame-src': [GOOGLE_SIGN_IN],
    'worker-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE_SIGN_IN_STYLE],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

/**
 * The origins of the Drive API host and the cloud model's base URL a deployment configuration names (the
 * `marlun-config.json` served beside the app): they must be reachable under the policy.
 */
export function policySourcesOf(config: Readonly<Record<string, unknown>>): PolicySources {
  const origins = ['driveApiHost', 'googleOAuthHost', 'cloudAiBaseUrl'].flatMap((key) => {
    const value = config[key];
    if (typeof value !== 'string' || value.trim() === '') return [];
    try {
      return [new URL(value.trim()).origin];
    } catch {
      return [];
    }
  });
  return { connect: origins };
}

/** The deployment configuration shipped with the build; an absent or unreadable file adds nothing. */
export function readDeploymentConfig(path: string): Readonly<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Puts the policy into every built page as a meta tag, writes it as a `_headers` file for hosts that send
 * headers from one (Netlify, Cloudflare Pages), and has `vite preview` send it as a header too. The
 * development server keeps its own inline scripts (hot reload) and is left without a policy.
 */
export function contentSecurityPolicyPlugin(sources: PolicySources): Plugin {
  const policy = contentSecurityPolicy(sources);
  return {
    name: 'marlun-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        if (context.server) return html;
        // Right after the character set, which must stay within the first bytes, and before any script.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('a page without <meta charset> cannot carry the policy first');
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: `/*\n  Content-Security-Policy: ${policy}\n`,
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
