import type { GoogleAuthorization, GoogleSignIn } from '../ports/google-sign-in';

/** The Node host has no Google account on it: nothing is ever granted, so Drive reads as disconnected. */
export class NodeGoogleSignIn implements GoogleSignIn {
  authorizationForScopes(): Promise<GoogleAuthorization | undefined> {
    return Promise.resolve(undefined);
  }

  authorizeScopes(): Promise<GoogleAuthorization | undefined> {
    return Promise.resolve(undefined);
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  dropToken(): void {
    // Nothing is ever granted, so nothing is held.
  }
}
