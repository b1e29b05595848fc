import { systemClock, type Clock } from '../ports/clock';
import type { HttpClient } from '../ports/http-client';
import { GOOGLE_OAUTH_HOST, revokeGoogleToken } from '../shared/google-token-revocation';
import {
  GoogleSignInException,
  type GoogleAuthorization,
  type GoogleSignIn,
  type GoogleSignInErrorKind,
} from '../ports/google-sign-in';

/** Google Identity Services; it cannot be bundled, so it is fetched from Google when Drive is wanted. */
const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
/** A token this close to its end is not handed out any more: a long upload must not outlive it. */
const EXPIRY_MARGIN_MS = 60_000;

interface TokenResponse {
  readonly access_token?: string;
  readonly expires_in?: number | string;
  readonly error?: string;
  readonly error_description?: string;
}

interface TokenClientError {
  readonly type?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface GoogleOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback: (error: TokenClientError) => void;
  }): TokenClient;
  hasGrantedAllScopes(response: TokenResponse, firstScope: string, ...restScopes: string[]): boolean;
}

interface HeldToken {
  readonly accessToken: string;
  readonly expiresAtMs: number;
  readonly scopes: readonly string[];
}

interface PendingPrompt {
  readonly scopes: readonly string[];
  readonly resolve: (authorization: GoogleAuthorization | undefined) => void;
  readonly reject: (error: GoogleSignInException) => void;
}

/**
 * Google sign-in in the browser, through the token model of Google Identity Services. The library is
 * loaded only when the user connects Drive (or `preload` is called because Drive is the chosen provider),
 * never with the defaults. Access tokens live in memory for their lifetime and nowhere else, so after a
 * reload Drive reads as disconnected until the user connects again: the token model has no silent grant
 * that works without a click. Without a client id nothing is loaded and nothing is ever granted.
 */
export class GoogleIdentitySignIn implements GoogleSignIn {
  private token: HeldToken | undefined;
  private library: Promise<GoogleOAuth2> | undefined;
  private readonly clients = new Map<string, TokenClient>();
  private pending: PendingPrompt | undefined;

  constructor(
    private readonly clientId: string | undefined,
    private readonly clock: Clock = systemClock,
    private readonly revocation: { readonly http: HttpClient; readonly oauthHost?: string } = {
      http: (input, init) => fetch(input, init),
    },
  ) {}

  authorizationForScopes(scopes: readonly string[]): Promise<GoogleAuthorization | undefined> {
    const token = this.token;
    const valid =
      token !== undefined &&
      token.expiresAtMs - EXPIRY_MARGIN_MS > this.clock.now().getTime() &&
      scopes.every((scope) => token.scopes.includes(scope));
    return Promise.resolve(valid ? { accessToken: token.accessToken } : undefined);
  }

  async authorizeScopes(scopes: readonly string[]): Promise<GoogleAuthorization | undefined> {
    if (!this.clientId || scopes.length === 0) return undefined;
    const oauth2 = await this.load();
    const client = this.tokenClient(oauth2, this.clientId, scopes);
    return new Promise((resolve, reject) => {
      // Only one prompt at a time: an earlier one that never answered is over.
      this.pending?.reject(new GoogleSignInException('interrupted'));
      this.pending = { scopes, resolve, reject };
      client.requestAccessToken({ prompt: '' });
    });
  }

  /** Forgets the token at once, then revokes it at Google; a failed revocation is the caller's to report. */
  async signOut(): Promise<void> {
    const token = this.token;
    this.token = undefined;
    if (!token) return;
    const { http, oauthHost = GOOGLE_OAUTH_HOST } = this.revocation;
    await revokeGoogleToken(http, oauthHost, token.accessToken);
  }

  dropToken(accessToken: string): void {
    if (this.token?.accessToken === accessToken) this.token = undefined;
  }

  /** Starts loading the library ahead of a click, so that the consent pop-up opens within the gesture. */
  preload(): void {
    if (this.clientId) this.load().catch(() => undefined);
  }

  private load(): Promise<GoogleOAuth2> {
    this.library ??= loadLibrary().catch((error: unknown) => {
      this.library = undefined;
      throw error;
    });
    return this.library;
  }

  private tokenClient(oauth2: GoogleOAuth2, clientId: string, scopes: readonly string[]): TokenClient {
    const scope = scopes.join(' ');
    let client = this.clients.get(scope);
    if (!client) {
      client = oauth2.initTokenClient({
        client_id: clientId,
        scope,
        callback: (response) => this.answer(oauth2, response),
        error_callback: (error) => this.fail(failureOf(error)),
      });
      this.clients.set(scope, client);
    }
    return client;
  }

  private answer(oauth2: GoogleOAuth2, response: TokenResponse): void {
    const prompt = this.pending;
    if (!prompt) return;
    if (response.error !== undefined) {
      this.fail(
        response.error === 'access_denied'
          ? new GoogleSignInException('canceled')
          : new GoogleSignInException('unknownError', response.error_description ?? response.error),
      );
      return;
    }
    this.pending = undefined;
    const [first, ...rest] = prompt.scopes;
    const accessToken = response.access_token;
    // With granular consent the user may grant less than was asked: that is no authorisation.
    if (!accessToken || first === undefined || !oauth2.hasGrantedAllScopes(response, first, ...rest)) {
      prompt.resolve(undefined);
      return;
    }
    const lifetimeSeconds = Number(response.expires_in ?? 0);
    this.token = {
      accessToken,
      expiresAtMs:
        this.clock.now().getTime() + (Number.isFinite(lifetimeSeconds) ? lifetimeSeconds : 0) * 1000,
      scopes: prompt.scopes,
    };
    prompt.resolve({ accessToken });
  }

  private fail(error: GoogleSignInException): void {
    const prompt = this.pending;
    this.pending = undefined;
    prompt?.reject(error);
  }
}

function failureOf(error: TokenClientError): GoogleSignInException {
  const kinds: Readonly<Record<string, GoogleSignInErrorKind>> = {
    popup_closed: 'canceled',
    popup_failed_to_open: 'uiUnavailable',
  };
  return new GoogleSignInException(kinds[error.type ?? ''] ?? 'unknownError', error.type);
}

function oauth2Global(): GoogleOAuth2 | undefined {
  return (window as unknown as { google?: { accounts?: { oauth2?: GoogleOAuth2 } } }).google?.accounts
    ?.oauth2;
}

/** Adds the library's script once; a failed load may be retried by the next connect. */
function loadLibrary(): Promise<GoogleOAuth2> {
  const present = oauth2Global();
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const oauth2 = oauth2Global();
      if (oauth2) resolve(oauth2);
      else reject(new GoogleSignInException('unknownError', 'gis_unavailable'));
    };
    script.onerror = () => {
      script.remove();
      reject(new GoogleSignInException('unknownError', 'gis_load_failed'));
    };
    document.head.append(script);
  });
}
