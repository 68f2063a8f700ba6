import { VirtualRobot } from 'sim';

import { median, report } from '../../../bench/report';
import { addAppListener } from '../state/appEvents';
import { stopProgram } from '../flows/program/stopProgram';
import { BlueTooth } from './bluetooth';
import { chromiumBluetooth } from './chromiumWriteModel';
import { setProgramRun } from './programRun';
import { WebBleClient } from './webBleClient';

/** Milliseconds on a fine clock; the test environment's now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const LATENCY_MS = 15;
const ROUND_TRIP_MS = 2 * LATENCY_MS;
const TRIALS = 15;

/**
 * From the press of the header stop to the wheel-stop frame at the robot, while the longest
 * speech frame (256 bytes, 13 packets) is being written, in the browser's write model: one
 * packet at a time per characteristic. The press falls anywhere in the frame's writing.
 */
test.each([
  ['one packet per 7.5 ms connection event', 7.5],
  ['packets handed over at once', 1],
])('the header stop during a long frame, %s', async (_, packetMs) => {
  const robot = new VirtualRobot({ id: `web-bench-${packetMs}`, name: 'K5-bench' });
  const bluetooth = chromiumBluetooth(robot, { packetMs, link: { latencyMs: LATENCY_MS } });
  const client = new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, bluetooth);
  await new Promise<void>((resolve) => {
    const stopped = client.onStopScan(() => (stopped.remove(), resolve()));
    void client.scan({ serviceUUIDs: [], seconds: 0.01, allowDuplicates: false, byUser: true });
  });
  const greeted = new Promise<void>((resolve) => {
    const heard = addAppListener('BlueToothResponse', () => (heard.remove(), resolve()));
  });
  await new BlueTooth(client, null).connect({ id: robot.id, name: robot.name });
  await greeted;
  const session = globalThis.ble!;
  let wheelsStoppedAt = 0;
  const receive = robot.receive.bind(robot);
  robot.receive = (packet) => {
    receive(packet);
    const last = robot.frameLog.at(-1);
    if (last && 'command' in last && last.command.kind === 'wheels' && last.command.second === 0)
      wheelsStoppedAt ||= now();
  };
  const frameMs = 13 * packetMs;
  const times: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    setProgramRun(true);
    await session.move('F', 50);
    wheelsStoppedAt = 0;
    const speech = session.say('说'.repeat(125)).catch(() => undefined);
    await wait(((trial + 0.5) / TRIALS) * frameMs);
    const pressedAt = now();
    stopProgram(session);
    await speech;
    while (!wheelsStoppedAt) await wait(1);
    times.push((wheelsStoppedAt - pressedAt) / ROUND_TRIP_MS);
    // The stop's reply, and the speech's, come before the next trial.
    await wait(3 * ROUND_TRIP_MS);
  }
  const slug = packetMs === 1 ? 'packets_at_once' : 'packet_per_7_5ms';
  report(
    `robot.header_stop_to_wheel_frame.long_frame.${slug}.median`,
    median(times),
    'round trips',
    2,
  );
  report(
    `robot.header_stop_to_wheel_frame.long_frame.${slug}.worst`,
    Math.max(...times),
    'round trips',
    2,
  );
  delete globalThis.ble;
});
