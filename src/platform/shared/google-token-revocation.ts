import type { HttpClient } from '../ports/http-client';

/** Scheme and host of Google's OAuth endpoints; a deployment (or a test) may point them elsewhere. */
export const GOOGLE_OAUTH_HOST = 'https://oauth2.googleapis.com';

export class TokenRevocationError extends Error {
  override readonly name = 'TokenRevocationError';
}

/**
 * Revokes an access token at Google's revocation endpoint, so that signing out leaves no token that still
 * opens the user's Drive. A token Google no longer accepts (400: expired or revoked before) is as good as
 * revoked; any other answer is a failure for the caller to report.
 */
export async function revokeGoogleToken(http: HttpClient, oauthHost: string, token: string): Promise<void> {
  const response = await http(`${oauthHost}/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  if (!response.ok && response.status !== 400) throw new TokenRevocationError(`http_${response.status}`);
}
