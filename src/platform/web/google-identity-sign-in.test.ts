import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/dates';
import { ManualClock } from '../../../test/support/manual-clock';
import { DRIVE_FILE_SCOPE, GoogleSignInException } from '../ports/google-sign-in';
import { GoogleIdentitySignIn } from './google-identity-sign-in';
import { DriveServer } from '../../../test/stand-ins/drive-server';

interface Config {
  client_id: string;
  scope: string;
  callback: (response: Record<string, unknown>) => void;
  error_callback: (error: { type: string }) => void;
}

/**
 * Google's token-model library as documented (initTokenClient, requestAccessToken, the two callbacks,
 * hasGrantedAllScopes over the space-separated "scope" of the answer); the user's reaction is scripted.
 */
class ScriptedTokenLibrary {
  readonly configs: Config[] = [];
  readonly prompts: (string | undefined)[] = [];
  /**
   * By default the prompt is never answered, so a request stays pending until a later one ends it.
   */
  next: (config: Config) => void = () => undefined;

  initTokenClient(config: Config) {
    this.configs.push(config);
    return {
      requestAccessToken: (overrides?: { prompt?: string }) => {
        this.prompts.push(overrides?.prompt);
        // The reaction comes after requestAccessToken has returned, and `next` is looked up only
        // then, so a test may still set it after calling authorizeScopes.
        queueMicrotask(() => this.next(config));
      },
    };
  }

  /**
   * Whole scope names are compared, not substrings, so a scope that merely begins like a granted
   * one does not count.
   */
  hasGrantedAllScopes(response: { scope?: string }, ...scopes: string[]): boolean {
    const granted = (response.scope ?? '').split(' ');
    return scopes.every((scope) => granted.includes(scope));
  }
}

describe('GoogleIdentitySignIn', () => {
  let library: ScriptedTokenLibrary;
  let clock: ManualClock;
  const scopes = [DRIVE_FILE_SCOPE];

  beforeEach(() => {
    library = new ScriptedTokenLibrary();
    clock = new ManualClock(localDateTime(2026, 3, 5, 10, 0, 0));
    // This has to be in place before the first load, which otherwise would turn to the document to
    // add the script.
    (globalThis as { window?: unknown }).window = { google: { accounts: { oauth2: library } } };
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('grants nothing and loads nothing without a client id', async () => {
    const signIn = new GoogleIdentitySignIn(undefined, clock);
    signIn.preload();
    expect(await signIn.authorizeScopes(scopes)).toBeUndefined();
    expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
    // The library is present on the window, so an empty list shows that the missing client id
    // stopped the call before any token client was made.
    expect(library.configs).toEqual([]);
  });

  it('keeps a granted token in memory for its lifetime, less a safety margin', async () => {
    const signIn = new GoogleIdentitySignIn('client-1.apps.googleusercontent.com', clock);
    library.next = (config) =>
      config.callback({ access_token: 'tok-1', expires_in: 3599, scope: `email ${DRIVE_FILE_SCOPE}` });
    // Asking for a held authorisation opens no prompt; the single entry in `prompts` further down
    // confirms it.
    expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
    expect(await signIn.authorizeScopes(scopes)).toEqual({ accessToken: 'tok-1' });
    expect(library.configs[0]).toMatchObject({
      client_id: 'client-1.apps.googleusercontent.com',
      scope: DRIVE_FILE_SCOPE,
    });
    expect(library.prompts).toEqual(['']);
    expect(await signIn.authorizationForScopes(scopes)).toEqual({ accessToken: 'tok-1' });
    // The token lasts 3599 s and is withheld once 60 s or less remain. After 3538 s there are 61 s
    // left and it is still given out; 2 s later 59 s remain and it is not.
    clock.advance((3599 - 61) * 1000);
    expect(await signIn.authorizationForScopes(scopes)).toEqual({ accessToken: 'tok-1' });
    clock.advance(2000);
    expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
  });

  it('on sign-out forgets the token and revokes it at the revocation endpoint', async () => {
    const google = await DriveServer.start();
    try {
      const http = (input: string, init?: RequestInit) => fetch(input, init);
      const signIn = new GoogleIdentitySignIn('client', clock, { http, oauthHost: google.apiHost });
      google.grantToken('tok-revoked');
      library.next = (config) =>
        config.callback({ access_token: 'tok-revoked', expires_in: 3600, scope: DRIVE_FILE_SCOPE });
      await signIn.authorizeScopes(scopes);
      await signIn.signOut();
      expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
      expect(google.revoked).toEqual(['tok-revoked']);
      const drive = await fetch(`${google.apiHost}/drive/v3/files`, {
        headers: { Authorization: 'Bearer tok-revoked' },
      });
      expect(drive.status).toBe(401);
      // Nothing held, nothing to revoke; a token Google no longer knows counts as revoked.
      await signIn.signOut();
      expect(google.revoked).toHaveLength(1);
    } finally {
      await google.close();
    }
  });

  // Sign-out clears the held token before it awaits the revocation, so the failure reaches the
  // caller with the token already gone.
  it('forgets the token even when the revocation cannot reach Google, and says so', async () => {
    const signIn = new GoogleIdentitySignIn('client', clock, {
      http: () => Promise.reject(new TypeError('offline')),
    });
    library.next = (config) =>
      config.callback({ access_token: 't', expires_in: 3600, scope: DRIVE_FILE_SCOPE });
    await signIn.authorizeScopes(scopes);
    await expect(signIn.signOut()).rejects.toThrow('offline');
    expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
  });

  // A partial grant resolves to undefined instead of rejecting, and its token is not kept for
  // later calls either.
  it('counts a grant without the Drive scope as no authorisation', async () => {
    const signIn = new GoogleIdentitySignIn('client', clock);
    library.next = (config) => config.callback({ access_token: 't', expires_in: 3600, scope: 'email' });
    expect(await signIn.authorizeScopes(scopes)).toBeUndefined();
    expect(await signIn.authorizationForScopes(scopes)).toBeUndefined();
  });

  // Pop-up failures arrive through error_callback and are mapped by their type. OAuth errors
  // arrive through the ordinary callback, where only access_denied counts as canceled and other
  // codes become unknownError.
  it.each([
    ['a closed pop-up', (c: Config) => c.error_callback({ type: 'popup_closed' }), 'canceled'],
    ['a blocked pop-up', (c: Config) => c.error_callback({ type: 'popup_failed_to_open' }), 'uiUnavailable'],
    ['a denied consent', (c: Config) => c.callback({ error: 'access_denied' }), 'canceled'],
    [
      'an OAuth error',
      (c: Config) => c.callback({ error: 'invalid_client', error_description: 'bad id' }),
      'unknownError',
    ],
  ])('reports %s as the kind %s', async (_, answer, kind) => {
    const signIn = new GoogleIdentitySignIn('client', clock);
    library.next = answer;
    const failure = await signIn.authorizeScopes(scopes).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInException);
    expect((failure as GoogleSignInException).kind).toBe(kind);
  });

  // Both calls wait for the same library load, so `next` is set before either prompt opens. The
  // second prompt rejects the first and takes its place as the pending one. An answer settles
  // whichever prompt is pending, so the first answer resolves the second call and the next one
  // finds nothing pending and is ignored.
  it('ends an earlier prompt that never answered when a new one starts', async () => {
    const signIn = new GoogleIdentitySignIn('client', clock);
    const first = signIn.authorizeScopes(scopes);
    library.next = (config) =>
      config.callback({ access_token: 't2', expires_in: 3600, scope: DRIVE_FILE_SCOPE });
    const second = signIn.authorizeScopes(scopes);
    await expect(first).rejects.toMatchObject({ kind: 'interrupted' });
    expect(await second).toEqual({ accessToken: 't2' });
    // Token clients are cached by their joined scopes, so the repeated request reuses the first
    // client.
    expect(library.configs).toHaveLength(1);
  });
});
