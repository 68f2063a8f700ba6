/**
 * What the download edition's number model costs on the robot: a 1,000-step arithmetic loop of
 * singles, as the block editor writes one, against the same loop in 32-bit integers, in flash
 * and in the controller's own time; and the flash of writing numbers as texts in the shortest
 * form (the phone's form of the same single).
 */
import { DownloadRobot } from 'sim';
import { readOptibootHex } from 'sim/testing';

import { report } from '../../../bench/report';
import { signedInService } from '../cloud/testing/signedInService';
import { connectVirtualRobot } from '../robot/virtualRobotRig';

const loop = (type: string, step: string, end = '') => `#include <zovimo.h>
${type} v_x = 1;
void setup() {
  robotBegin();
  robotSegment(1, 0.0);
  for (${type} count = 0; count < 1000; count++) {
    ${step}
  }
  robotSegment(1, v_x);
  ${end}
}
void loop() {
}
`;
const SINGLES = loop('double', 'v_x = v_x * 3.0 / 2.0 + 7.0 - v_x / 4.0;');
const INTEGERS = loop('long', 'v_x = v_x * 3 / 2 + 7 - v_x / 4;');
const WRITTEN = loop(
  'double',
  'v_x = v_x * 3.0 / 2.0 + 7.0 - v_x / 4.0;',
  'robotSay(robotNumberText(v_x));',
);

const fetchPost = signedInService('numbers');

async function image(source: string): Promise<number[]> {
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: source });
  if (reply?.code !== 0 || !reply.data) throw new Error(`no image: ${reply?.msg}`);
  return reply.data.bin;
}

/** The controller's time, in ms, between the loop's two segment frames. */
async function loopMs(bin: number[]): Promise<number> {
  const robot = new DownloadRobot({
    id: 'virtual-K5-n',
    name: 'K5-n',
    bootLoaderHex: readOptibootHex(),
  });
  robot.start();
  try {
    const { session } = await connectVirtualRobot({ robot });
    if (!(await session.upload(bin))) throw new Error('download failed');
    const segments = () =>
      robot.frameLog.filter((entry) => 'command' in entry && entry.command.kind === 'segment')
        .length;
    const seen: number[] = [];
    for (let waited = 0; seen.length < 2 && waited < 20_000; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      while (segments() > seen.length) seen.push(robot.controller.now);
    }
    if (seen.length < 2) throw new Error('the loop did not end');
    return seen[1] - seen[0];
  } finally {
    robot.stop();
  }
}

test('the number model: flash and time of a 1,000-step arithmetic loop', async () => {
  // One at a time: the service takes two compiles of one learner at once.
  const singles = await image(SINGLES);
  const integers = await image(INTEGERS);
  const written = await image(WRITTEN);
  report('sketch.loop_1000.singles_vs_integers.flash', singles.length, 'bytes', integers.length);
  report('sketch.say_number_text.flash', written.length - singles.length, 'bytes');
  const [singleMs, integerMs] = [await loopMs(singles), await loopMs(integers)];
  report('sketch.loop_1000.singles_vs_integers.time', singleMs, 'ms', integerMs);
}, 120_000);
