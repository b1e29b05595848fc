/*
 * Answers from navigator.onLine, where true does not prove a server is reachable.
 */
import type { Connectivity } from '../ports/connectivity';

export class WebConnectivity implements Connectivity {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }
}
