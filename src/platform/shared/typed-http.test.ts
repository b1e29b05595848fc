/*
 * Runs the wrapped fetch against a real local server to separate three outcomes: an answer of any
 * status is returned, a request without an answer becomes a NetworkException, and a caller's abort
 * keeps its own reason. The path requested selects the server's behaviour.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkException, TimeoutException } from '../../core/errors';
import { withTypedFailures } from './typed-http';

let server: Server;
let base: string;
const http = withTypedFailures(fetch);

beforeAll(async () => {
  server = createServer((request, response) => {
    // Destroying the socket before any response makes fetch reject instead of returning a status.
    if (request.url === '/drop') return request.socket.destroy();
    // The delay leaves ample time for the abort to come before the answer.
    if (request.url === '/slow') return setTimeout(() => response.end('late'), 2000);
    response.writeHead(503).end('busy');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('withTypedFailures', () => {
  it('hands every answer back as it came, errors of the service included', async () => {
    const response = await http(`${base}/anything`);
    expect([response.status, await response.text()]).toEqual([503, 'busy']);
  });

  it.each([
    ['a dropped connection', () => `${base}/drop`],
    ['a host nobody answers on', () => 'http://127.0.0.1:9/'],
  ])('fails with NetworkException on %s, the platform error kept as its cause', async (_, url) => {
    // Turning the rejection into a value lets both its type and its cause be checked.
    const failure = await http(url()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).cause).toBeInstanceOf(TypeError);
  });

  it("leaves a caller's own abort to the caller", async () => {
    const controller = new AbortController();
    const request = http(`${base}/slow`, { signal: controller.signal });
    // The signal is already aborted when the wrapper catches the failure, so it rethrows the
    // reason given here unchanged.
    controller.abort(new TimeoutException());
    await expect(request).rejects.toBeInstanceOf(TimeoutException);
  });
});
