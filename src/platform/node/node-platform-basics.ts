import type { AppLifecycle } from '../ports/app-lifecycle';
import type { Connectivity } from '../ports/connectivity';
import type { PlatformAuthenticator } from '../ports/platform-authenticator';
import type { StoragePersistence } from '../ports/storage-persistence';

/** A command-line process has no background state: it is always in the foreground. */
export class NodeAppLifecycle implements AppLifecycle {
  subscribe(): () => void {
    return () => {};
  }
}

/** Tools and tests talk only to local stand-ins; they are online unless told otherwise. */
export class NodeConnectivity implements Connectivity {
  constructor(private online = true) {}

  setOnline(online: boolean): void {
    this.online = online;
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
}

/** Files under a directory of the host are never evicted. */
export class NodeStoragePersistence implements StoragePersistence {
  ensurePersisted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  lastAnswer(): boolean {
    return true;
  }

  requestAgain(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** A command-line host has no device authentication, so the app lock is never available there. */
export class NodeNoAuthenticator implements PlatformAuthenticator {
  readonly relyingParty = { id: 'localhost', origin: 'http://localhost' };

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  register(): Promise<never> {
    return Promise.reject(new Error('no device authentication on this host'));
  }

  assert(): Promise<never> {
    return Promise.reject(new Error('no device authentication on this host'));
  }
}
