import type { VirtualRobot } from 'sim';

import { FloorRobot } from './floorRobot';
import type { WatchedRobot } from './watchedRobot';
import { WorkerRobot } from './workerRobot';

/** Where the browser build keeps the worker and the boot loader it was built with. */
const WORKER_PATH = '/sim/download-robot-worker.js';
const BOOT_LOADER_PATH = '/sim/optiboot_atmega328.hex';

/** Robots of the download edition are named after it. */
const takesDownloads = (name: string) => /^K5/i.test(name);

/**
 * In the browser a robot of the download edition carries the emulated controller with its real
 * boot loader, in a worker so that the page stays smooth; the others answer in the page.
 */
export function makeVirtualRobot(id: string, name: string): VirtualRobot & WatchedRobot {
  if (!takesDownloads(name) || typeof Worker === 'undefined') return new FloorRobot({ id, name });
  return new WorkerRobot({ id, name }, () => {
    const worker = new Worker(WORKER_PATH);
    const bootLoaderHex = fetch(BOOT_LOADER_PATH).then((response) =>
      response.ok
        ? response.text()
        : Promise.reject(new Error(`${BOOT_LOADER_PATH}: ${response.status}`)),
    );
    return {
      bootLoaderHex,
      port: {
        post: (message) => worker.postMessage(message),
        onMessage: (listener) => {
          worker.addEventListener('message', (event) => listener(event.data));
          worker.addEventListener('error', (event) =>
            listener({ type: 'failed', message: event.message || 'the worker failed' }),
          );
        },
      },
    };
  });
}
