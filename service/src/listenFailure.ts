import net from 'node:net';

/**
 * Why the service cannot listen where it is told to, in words that name the setting to change;
 * null for a failure of another kind.
 */
export function listenFailure(error: unknown, host: string, port: number): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use on ${host}, by another demo or program. Stop that, or choose another port with the PORT setting, for example: PORT=${port === 65535 ? 8788 : port + 1} make demo`;
    case 'EACCES':
      return `Port ${port} needs rights this user does not have. Choose a port from 1024 up with the PORT setting, for example: PORT=8787 make demo`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${host} is not an address of this machine. Change the HOST setting, for example: HOST=127.0.0.1 make demo (or HOST=0.0.0.0 to serve other devices too)`;
    default:
      return code ? `The service cannot listen on ${where} (${code}).` : null;
  }
}

/** Tries the address and lets it go again: null when the service could listen there. */
export function addressProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(listenFailure(error, host, port) ?? String(error)));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)));
  });
}
