// Hashes and checks passwords on a thread of its own: argon2's own asynchronous calls would run
// on the thread pool that also reads the files the service serves.
import { parentPort } from 'node:worker_threads';

import argon2 from '@node-rs/argon2';

parentPort.on('message', ({ id, kind, password, hash }) => {
  try {
    const result = kind === 'hash' ? argon2.hashSync(password) : argon2.verifySync(hash, password);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
