import type { CDPSession, Page } from 'playwright-core';

/** Chromium's virtual platform authenticator with user verification, answering every prompt at once. */
export class VirtualAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private id: string,
  ) {}

  /** `hasPrf`: the authenticator offers the PRF extension (hmac-secret), as most phones' passkeys do. */
  static async attach(page: Page, hasPrf = false): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const authenticator = new VirtualAuthenticator(cdp, '');
    await authenticator.add(hasPrf);
    return authenticator;
  }

  async add(hasPrf: boolean): Promise<void> {
    const { authenticatorId } = await this.cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        ctap2Version: 'ctap2_1',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
        hasPrf,
      },
    });
    this.id = authenticatorId;
  }

  /** Whether the user passes the fingerprint or PIN check from now on. */
  userVerifies(verified: boolean) {
    return this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: verified });
  }

  async credentialCount(): Promise<number> {
    return (await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id })).credentials.length;
  }

  /** The user deleted the app's passkey from the device. */
  clearCredentials() {
    return this.cdp.send('WebAuthn.clearCredentials', { authenticatorId: this.id });
  }

  /** The device has no authenticator any more (screen lock removed). */
  remove() {
    return this.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: this.id });
  }
}
