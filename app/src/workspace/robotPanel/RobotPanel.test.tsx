/*
 * Checks the panel against virtual robots, mostly along the whole path: program text goes through
 * the run request and ble to a connected robot, and the redrawn panel is read back by test id. The
 * program and the test keep in step through the global panelStep, which the program raises once
 * its outputs for a step are set. Robots run in real time, so changes are awaited with waitFor and
 * not read at once. Tests share ble, panelStep and hangUp, which the hooks around each test reset
 * or use for clearing up.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_FLOOR, ROBOT_SHAPE } from 'sim';

import { connectVirtualRobot } from '../../robot/virtualRobotRig';
import { FloorRobot } from '../../robot/virtual/floorRobot';
import { WorkerRobot } from '../../robot/virtual/workerRobot';
import { p } from '../../runner/process';
import { setProgramRun } from '../../robot/programRun';
import { _run, type RunScreen } from '../../runner/runRequest';
import { TestId } from '../../ui/testIds';
import { type PanelLayout, RobotPanel, robotPanelLayout } from './RobotPanel';

declare global {
  // Declared with var because TypeScript adds only var declarations, not let or const, to the type
  // of globalThis. The program text writes it as window.panelStep.
  var panelStep: number | undefined;
}

let log: jest.SpyInstance;
/**
 * Left by panelOnConnectedRobot for the clean-up; null as long as no test has connected a robot.
 */
let hangUp: (() => Promise<void>) | null = null;
beforeEach(() => {
  // A step left by an earlier test would let the next one's waitFor pass before its program had
  // run.
  globalThis.panelStep = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Programs are stopped before the connection is closed, so that none goes on sending commands to
  // a robot that is hanging up.
  p.diedAll();
  await hangUp?.();
  log.mockRestore();
  // ble is a global, so without this a later test could reach the robot of an earlier one.
  delete globalThis.ble;
});

/**
 * Connects first and renders after, so the panel's first picture is already that of a connected
 * robot. The id is the same one runOnScreen gives as the connected driver.
 */
async function panelOnConnectedRobot(layout: PanelLayout = 'docked') {
  const robot = new FloorRobot({ id: 'virtual-K1-sim', name: 'K1-sim' });
  const { client } = await connectVirtualRobot({ robot });
  hangUp = () => client.disconnect(robot.id);
  render(<RobotPanel robot={robot} layout={layout} />);
  // The panel redraws on every animation frame, outside any act() of the test.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  return robot;
}

/** The programming screen as far as a run request needs it, with a K1 robot connected. */
function runOnScreen(text: string) {
  const screenNeeds: RunScreen = {
    // Calls back at once, as there is no screen here whose state change has to be waited for.
    setProcessRunning: (_running, then) => then(),
    openBluetooth: () => undefined,
    alert: () => undefined,
    // The least state a run needs: Bluetooth on, and a connected driver with the id of the robot
    // under test.
    getState: () => ({
      bluetooth: {
        bluetoothStatus: 'on',
        connectedDriver: { id: 'virtual-K1-sim', name: 'K1-sim' },
      },
      program: { programPlace: { programModal: 1 } },
    }),
  };
  _run(text, screenNeeds);
}

/**
 * Reads the text from the element's props: JSX with several children gives an array, which is
 * joined, while a single string or number is turned into a string.
 */
const text = (testID: string) => {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

test('the panel shows what the robot does while a program runs', async () => {
  const robot = await panelOnConnectedRobot();
  runOnScreen(`
    async function thread1() {
      p.run('thread1');
      for (let i = 1; i <= 3; i++) {
        await ble.moveLR(i * 10, -i * 5);
        await ble.lightRGB(i * 40, 255 - i * 40, i);
        await ble.segment(1, i + 0.5);
        await ble.servo180(2, i * 30);
        window.panelStep = i;
        // The robot answers once the note has played: the panel shows it meanwhile.
        await ble.tone('SO');
        await ble.delayTime(0.4);
      }
      await ble.moveLR(0, 0);
      await ble.lightOff();
      window.panelStep = 4;
      p.died('thread1');
    }
    thread1();
  `);
  // What each step must show, worked out from the program. In step 2 the light is 80, 175, 2,
  // which is #50af02. In step 4 the wheels, light and note are cleared, but segment and servo keep
  // their values from step 3, as nothing resets them.
  const steps: [number, Record<string, string>][] = [
    [1, { wheels: '左 10 右 -5', light: '#28d701', segment: '1.5', servo: '30', tone: 'SO' }],
    [2, { wheels: '左 20 右 -10', light: '#50af02', segment: '2.5', servo: '60', tone: 'SO' }],
    [3, { wheels: '左 30 右 -15', light: '#788703', segment: '3.5', servo: '90', tone: 'SO' }],
    [4, { wheels: '左 0 右 0', light: 'off', segment: '3.5', servo: '90', tone: '-' }],
  ];
  for (const [step, shown] of steps) {
    // At least, not exactly: the polling may first look after the program has moved on.
    await waitFor(() => expect(panelStep).toBeGreaterThanOrEqual(step), { timeout: 3000 });
    const a = robot.actuators;
    // The robot's own state is checked before the panel, so a failure tells whether the command or
    // the drawing went wrong.
    expect(a.wheels).toEqual({ left: step < 4 ? step * 10 : 0, right: step < 4 ? -step * 5 : 0 });
    // The panel follows on a later frame, so its texts are polled. They are compared as one
    // object, which makes them all hold in the same look.
    await waitFor(() =>
      expect({
        wheels: text(TestId.robotWheels),
        light: text(TestId.robotLight),
        segment: text(TestId.robotSegment(1)),
        servo: text(TestId.robotServo(2)),
        tone: text(TestId.robotTone),
      }).toEqual(shown),
    );
  }
  expect(text(TestId.robotName)).toBe('K1-sim');
  // The wheels drove it away from the start and turned it.
  expect(robot.picture().world.pose.heading).not.toBe(DEFAULT_FLOOR.start.heading);
});

test('the learner’s sensor values reach the robot; a value out of range is refused and said', async () => {
  const robot = await panelOnConnectedRobot();
  fireEvent.changeText(screen.getByTestId(TestId.sensorDistance), '12');
  expect(robot.world.distance).toBe(12);
  fireEvent.changeText(screen.getByTestId(TestId.sensorDistance), 'zwölf');
  // Text that is no number leaves the earlier 12 in force; the learner sees the message and the
  // robot sees no change.
  expect(screen.getByText('请输入 0 到 400 之间的数')).toBeTruthy();
  expect(robot.world.distance).toBe(12);
  // Emptied, the ranger measures the wall ahead again.
  fireEvent.changeText(screen.getByTestId(TestId.sensorDistance), '');
  // The expected distance takes the wall ahead to be at x 0: the start's x less how far the ranger
  // sits in front of the robot's centre.
  expect(robot.world.distance).toBe(DEFAULT_FLOOR.start.x - ROBOT_SHAPE.rangerAhead);

  // One above the limit, to pin the upper end of the range.
  fireEvent.changeText(screen.getByTestId(TestId.sensorLight), '1024');
  expect(screen.getByText('请输入 0 到 1023 之间的整数')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId(TestId.sensorLight), '40');
  fireEvent.changeText(screen.getByTestId(TestId.sensorIr), '69');
  fireEvent.press(screen.getByLabelText('左'));
  // The line value of 100 comes from pressing the 左 choice just before.
  expect(robot.world).toMatchObject({ light: 40, infraredCode: 69, lineValue: 100 });

  // The key counts as down only while it is held, so press and release are sent apart; a plain
  // press event would not show the state in between.
  fireEvent(screen.getByTestId(TestId.sensorKey), 'pressIn');
  expect(robot.world.key).toBe(true);
  fireEvent(screen.getByTestId(TestId.sensorKey), 'pressOut');
  expect(robot.world.key).toBe(false);
});

test('a robot put back goes to the start', async () => {
  const robot = await panelOnConnectedRobot();
  // The command below is sent straight through ble and not by runOnScreen, so the test marks a
  // program as running itself.
  setProgramRun(true);
  await globalThis.ble!.moveLR(60, 20);
  // The robot needs real time to drive; without the wait there would be no way to put back.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(robot.picture().world.pose.x).toBeGreaterThan(70);
  fireEvent.press(screen.getByTestId(TestId.robotPlaceStart));
  expect(robot.picture().world.pose).toEqual(DEFAULT_FLOOR.start);
});

// 844×390 is a phone lying on its side and docks despite its small height; 700×900 is both too
// narrow and taller than wide.
test.each([
  [1280, 800, 'docked'],
  [844, 390, 'docked'],
  [390, 844, 'sheet'],
  [700, 900, 'sheet'],
] as const)('at %d×%d the panel is %s', (width, height, layout) =>
  expect(robotPanelLayout(width, height)).toBe(layout),
);

test('folded, the sheet shows the status row only; its handle pulls it up and folds it again', async () => {
  await panelOnConnectedRobot('sheet');
  // The status row is there while folded, and the sensor field is not merely hidden but absent
  // from the tree.
  expect(text(TestId.robotWheels)).toBe('左 0 右 0');
  expect(screen.queryByTestId(TestId.sensorDistance)).toBeNull();
  fireEvent.press(screen.getByTestId(TestId.robotPanelHandle));
  expect(screen.getByTestId(TestId.sensorDistance)).toBeTruthy();
  expect(screen.getByLabelText('收起机器人面板')).toBeTruthy();
  fireEvent.press(screen.getByTestId(TestId.robotPanelHandle));
  expect(screen.queryByTestId(TestId.sensorDistance)).toBeNull();
});

test('a download robot whose controller cannot start says so in its panel', async () => {
  // A controller that can't come up: its port drops what is posted, and the boot loader's load is
  // rejected.
  const robot = new WorkerRobot({ id: 'virtual-K5-sim', name: 'K5-sim' }, () => ({
    port: { post: () => undefined, onMessage: () => undefined },
    bootLoaderHex: Promise.reject(new Error('/sim/optiboot_atmega328.hex: 404')),
  }));
  render(<RobotPanel robot={robot} layout="docked" />);
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  // Nothing has gone wrong yet, so the panel first says that no program is loaded; the failure is
  // expected after setOutput.
  expect(text(TestId.robotFirmware)).toBe('尚未烧录程序');
  robot.setOutput(() => undefined);
  await waitFor(() =>
    expect(text(TestId.robotFirmware)).toBe(
      '虚拟控制器未能启动：Error: /sim/optiboot_atmega328.hex: 404',
    ),
  );
});

test('motors turn their fans, the extension board shows its parts, and the light is named', async () => {
  const robot = await panelOnConnectedRobot();
  runOnScreen(`
    async function thread1() {
      p.run('thread1');
      await ble.motor(2, 50);
      await ble.motorM(1, -30);
      await ble.servo180M(3, 45);
      await ble.lightRGB(255, 0, 0);
      window.panelStep = 1;
      p.died('thread1');
    }
    thread1();
  `);
  // The step is set after the last command, so from here on the panel only has to catch up.
  await waitFor(() => expect(panelStep).toBe(1), { timeout: 3000 });
  await waitFor(() => {
    expect(text(TestId.robotMotor(2))).toBe('转速 50');
    expect(text(TestId.robotBoardMotor(1))).toBe('转速 -30');
    expect(text(TestId.robotBoardServo(3))).toBe('45');
    expect(text(TestId.robotLight)).toBe('#ff0000');
  });
  expect(screen.getByText('红色')).toBeTruthy();
  expect(screen.getByText('扩展板电机 1')).toBeTruthy();
  // The fan turns while its motor runs.
  const before = robot.picture().world.turns.motors[2];
  // The angle is compared with an earlier reading and not with a fixed number, since how far the
  // fan gets depends on the time passed.
  await waitFor(() => expect(robot.picture().world.turns.motors[2]).not.toBe(before));
});
