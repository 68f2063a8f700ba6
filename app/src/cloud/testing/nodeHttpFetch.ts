import http from 'node:http';

import type { HttpFetch } from '../serviceClient';

/**
 * The service client's HTTP client for tests, over Node's own http module. Undici's fetch under
 * the app's test environment never finishes reading a body that comes in more than one chunk
 * (over 16 KiB, as a compiled image's reply often is).
 */
export const nodeHttpFetch: HttpFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: {
              get: (name) => {
                const value = response.headers[name.toLowerCase()];
                return value === undefined ? null : String(value);
              },
            },
            json: async () => JSON.parse(body) as unknown,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
