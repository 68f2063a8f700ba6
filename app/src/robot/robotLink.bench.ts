import { RobotLink, VirtualRobot, type LinkOptions } from 'sim';

import { median, report } from '../../../bench/report';
import { addAppListener } from '../state/appEvents';
import { setProgramRun } from './programRun';
import { connectVirtualRobot } from './virtualRobotRig';

/** Milliseconds on a fine clock; the test environment's now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const MOVE = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0xcd, 0xff, 0x32, 0x00];
const STOP = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0x00, 0x00, 0x00, 0x00];

beforeAll(() => setProgramRun(true));
afterAll(() => setProgramRun(false));

/** The time spent inside the robot itself is taken off, so that what remains is the app's. */
test('app-side time per command transaction over a zero-latency link', async () => {
  const { robot, session } = await connectVirtualRobot();
  let robotMs = 0;
  const receive = robot.receive.bind(robot);
  robot.receive = (packet) => {
    const start = now();
    receive(packet);
    robotMs += now() - start;
  };
  const times: number[] = [];
  for (let i = 0; i < 11000; i++) {
    robotMs = 0;
    const start = now();
    await session._send(MOVE);
    if (i >= 1000) times.push(now() - start - robotMs);
  }
  report('robot.transaction_app_side.zero_latency_median', median(times) * 1000, 'µs');
});

/**
 * The bound is the link's own: a bare loop on the same link model that writes the next frame
 * the moment a notification arrives, which is one transaction per round trip as the link's
 * timers realise it. Rounds alternate so that load on the machine hits both alike.
 */
test('throughput over a 5 ms link, against the bound of one transaction per round trip', async () => {
  const link = { latencyMs: 5 };
  const { session } = await connectVirtualRobot({ link });
  const robot = new VirtualRobot({ id: 'bare', name: 'K5-bare' });
  let bareMs = 0;
  let sessionMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    bareMs += await bareRoundTrips(robot, link, PER_ROUND);
    const start = now();
    for (let i = 0; i < PER_ROUND; i++) await session._send(MOVE);
    sessionMs += now() - start;
  }
  const perSecond = (ms: number) => (ROUNDS * PER_ROUND * 1000) / ms;
  report('robot.throughput.5ms_link_vs_bare_link', perSecond(sessionMs), '1/s', perSecond(bareMs));
});

const ROUNDS = 4;
const PER_ROUND = 75;

/** Milliseconds for `count` round trips of a bare loop over a fresh link to `robot`. */
function bareRoundTrips(robot: VirtualRobot, options: LinkOptions, count: number): Promise<number> {
  return new Promise((resolve) => {
    let answered = 0;
    const start = now();
    const link: RobotLink = new RobotLink(robot, options, {
      onNotification: () => {
        if (++answered < count) return link.write(MOVE);
        link.close();
        resolve(now() - start);
      },
      onDisconnect: () => undefined,
    });
    link.write(MOVE);
  });
}

test('hand-over from a reply to the waiting command of another thread', async () => {
  const { client, session } = await connectVirtualRobot({ link: { latencyMs: 1 } });
  const writes: number[] = [];
  const replies: number[] = [];
  const write = client.writeWithoutResponse.bind(client);
  client.writeWithoutResponse = (...args) => {
    writes.push(now());
    return write(...args);
  };
  // Registered before any reply handler, so it hears each reply first.
  const heard = addAppListener('BlueToothResponse', () => replies.push(now()));
  const thread = async (frame: number[]) => {
    for (let i = 0; i < 500; i++) await session._send(frame);
  };
  await Promise.all([thread(MOVE), thread(STOP)]);
  heard.remove();
  const handOvers = replies.slice(0, -1).map((at, i) => writes[i + 1] - at);
  report('robot.handover.two_threads_median', median(handOvers), 'ms');
});
