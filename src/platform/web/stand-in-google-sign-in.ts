import { systemClock, type Clock } from '../ports/clock';
import { GoogleSignInException, type GoogleAuthorization, type GoogleSignIn } from '../ports/google-sign-in';
import type { HttpClient } from '../ports/http-client';
import { revokeGoogleToken } from '../shared/google-token-revocation';

interface HeldToken {
  readonly accessToken: string;
  readonly expiresAtMs: number;
}

/**
 * The sign-in of the end-to-end build only: Google cannot be reached from the tests, so the token comes
 * from the local Drive stand-in's token endpoint, which accepts it afterwards. It behaves as the Google
 * Identity Services adapter does: tokens in memory, for their lifetime, granted only on request.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  private token: HeldToken | undefined;

  constructor(
    private readonly apiHost: string,
    private readonly http: HttpClient,
    private readonly clock: Clock = systemClock,
  ) {}

  authorizationForScopes(): Promise<GoogleAuthorization | undefined> {
    const token = this.token;
    const valid = token !== undefined && token.expiresAtMs > this.clock.now().getTime();
    return Promise.resolve(valid ? { accessToken: token.accessToken } : undefined);
  }

  async authorizeScopes(): Promise<GoogleAuthorization | undefined> {
    const response = await this.http(`${this.apiHost}/stand-in/token`, { method: 'POST' });
    if (!response.ok) throw new GoogleSignInException('unknownError', `http_${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new GoogleSignInException('unknownError', 'no_token');
    const lifetimeSeconds = typeof body.expires_in === 'number' ? body.expires_in : 0;
    this.token = {
      accessToken: body.access_token,
      expiresAtMs: this.clock.now().getTime() + lifetimeSeconds * 1000,
    };
    return { accessToken: body.access_token };
  }

  /** Revokes at the stand-in's revocation endpoint, as the real adapter does at Google's. */
  async signOut(): Promise<void> {
    const token = this.token;
    this.token = undefined;
    if (token) await revokeGoogleToken(this.http, this.apiHost, token.accessToken);
  }

  dropToken(accessToken: string): void {
    if (this.token?.accessToken === accessToken) this.token = undefined;
  }
}
