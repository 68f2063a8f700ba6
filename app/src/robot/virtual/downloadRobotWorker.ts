/**
 * The worker that runs the download robot off the page's thread. Built on its own into the
 * browser build's `sim/` folder, beside the boot loader it loads.
 */
import { DownloadRobotHost } from './downloadRobotHost';
import type { FromDownloadRobot, ToDownloadRobot } from './downloadRobotMessages';

type WorkerScope = {
  postMessage(message: FromDownloadRobot): void;
  onmessage: ((event: { data: ToDownloadRobot }) => void) | null;
};

const scope = globalThis as unknown as WorkerScope;
const host = new DownloadRobotHost((message) => scope.postMessage(message));
scope.onmessage = (event) => host.receive(event.data);
