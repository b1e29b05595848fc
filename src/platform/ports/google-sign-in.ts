/** The OAuth scope under which the app sees only the Drive files and folders it created itself. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

/** A granted authorisation: the access token to present as a bearer token. */
export interface GoogleAuthorization {
  readonly accessToken: string;
}

/**
 * Why an interactive authorisation failed. "canceled" and "interrupted" are the user's doing (closed the
 * prompt, denied consent, the flow was cut short); the others are faults of the set-up or the platform.
 */
export type GoogleSignInErrorKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';

  constructor(
    readonly kind: GoogleSignInErrorKind,
    readonly description?: string,
  ) {
    super(description ? `${kind}: ${description}` : kind);
  }
}

/**
 * The platform's Google sign-in and authorisation service (Google Identity Services in the browser; the
 * Android host's sign-in later). Tokens are the service's business: callers ask for them each time.
 */
export interface GoogleSignIn {
  /** The authorisation for all the scopes if it is granted without any prompt, else none. */
  authorizationForScopes(scopes: readonly string[]): Promise<GoogleAuthorization | undefined>;
  /**
   * Asks the user (account choice and consent). None when the user finished the prompt without granting
   * every scope; `GoogleSignInException` for a cancelled or failed prompt.
   */
  authorizeScopes(scopes: readonly string[]): Promise<GoogleAuthorization | undefined>;
  /** Forgets the signed-in state; the next authorisation starts from nothing. */
  signOut(): Promise<void>;
  /**
   * The service refused this token (it expired early or was revoked): it is not handed out again, so
   * the app reads as not connected until the user authorises anew.
   */
  dropToken(accessToken: string): void;
  /**
   * Gets ready for an interactive authorisation ahead of the user's tap (the browser loads its sign-in
   * library), so that the prompt opens within the tap and no pop-up blocker stops it.
   */
  preload?(): void;
}
