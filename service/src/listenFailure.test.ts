import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { addressProblem, listenFailure } from './listenFailure';

describe('the address the service is told to listen on', () => {
  const servers: net.Server[] = [];
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  it('a port in use is told with the setting to change, before anything is built', async () => {
    const taken = net.createServer();
    servers.push(taken);
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const { port } = taken.address() as net.AddressInfo;
    const problem = await addressProblem('127.0.0.1', port);
    expect(problem).toContain(`Port ${port} is already in use`);
    expect(problem).toContain(`PORT=${port + 1} make demo`);
  });

  it('a free port is no problem, and is free again afterwards', async () => {
    const probe = net.createServer();
    await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
    const { port } = probe.address() as net.AddressInfo;
    // The probe must be fully closed first, or its own hold on the port would be reported.
    await new Promise((closed) => probe.close(closed));
    expect(await addressProblem('127.0.0.1', port)).toBeNull();
    // The second call finds the port free only if the first one released it before resolving.
    expect(await addressProblem('127.0.0.1', port)).toBeNull();
  });

  // EMFILE has no advice of its own and shows the general message with address and code.
  it.each([
    ['EACCES', 80, /PORT setting.*PORT=8787/],
    ['EADDRNOTAVAIL', 8787, /HOST setting/],
    ['EMFILE', 8787, /cannot listen on 10\.9\.9\.9:8787 \(EMFILE\)/],
  ])('%s names what to change', (code, port, text) => {
    expect(listenFailure(Object.assign(new Error(code), { code }), '10.9.9.9', port)).toMatch(text);
  });

  it('a failure of no system kind is left to the caller', () => {
    expect(listenFailure(new Error('boom'), '127.0.0.1', 8787)).toBeNull();
  });
});
