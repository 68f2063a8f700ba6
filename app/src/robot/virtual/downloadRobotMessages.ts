import type { RobotPicture, SensorInputs } from 'sim';

/** What the page tells the download robot's worker. */
export type ToDownloadRobot =
  | { type: 'start'; id: string; name: string; bootLoaderHex: string }
  /** A central connected (true) or hung up (false). */
  | { type: 'connected'; connected: boolean }
  | { type: 'packet'; bytes: number[] }
  | { type: 'inputs'; inputs: Partial<SensorInputs> }
  | { type: 'placeAtStart' };

/** What the worker tells the page. */
export type FromDownloadRobot =
  | { type: 'notification'; bytes: number[] }
  | { type: 'picture'; picture: RobotPicture }
  | { type: 'failed'; message: string };

/** One end of the channel between the page and the worker. */
export interface DownloadRobotPort<Out, In> {
  post(message: Out): void;
  onMessage(listener: (message: In) => void): void;
}
