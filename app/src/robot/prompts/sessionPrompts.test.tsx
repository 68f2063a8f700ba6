/*
 * Checks the questions, alerts and log lines that a running program puts to the user through a
 * RobotSession, from the call to the answer that settles its promise. Questions appear in a
 * rendered PromptHost, alerts go through a spied Alert.alert, and log lines reach the one listener
 * of the shared logChannel. Each of these calls returns a promise, so the tests hold an answer
 * back, look at what the program has done so far, and then let it go on. The program run flag, the
 * process registry p and logChannel are module state shared by all the tests, so what one test
 * leaves there reaches the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { useEffect, useState } from 'react';
import { Alert, Text } from 'react-native';

import { p } from '../../runner/process';
import { setProgramRun } from '../programRun';
import { reportRobotLost } from '../robotLoss';
import { _run, type RunScreen } from '../../runner/runRequest';
import { INTERRUPTED, RobotSession } from '../ble';
import { LogChannel, logChannel } from '../logChannel';
import { SimulatedBleClient } from '../simulatedBleClient';
import { connectVirtualRobot } from '../virtualRobotRig';
import { PromptHost } from './PromptHost';

/** A session without a robot, as the runner makes one: prompts and log need none. */
const session = new RobotSession('xxx', new SimulatedBleClient());

// The run flag and the global ble outlive a test. Without this reset, the cases below that expect
// a stopped program would start with the flag the alert test set to true.
afterEach(() => {
  setProgramRun(false);
  delete globalThis.ble;
});

describe('number and text prompts', () => {
  test('each prompt gets its own overlay, oldest first, and the program waits for the answer', async () => {
    render(<PromptHost />);
    let number: number | undefined;
    let text: string | undefined;
    // Both questions are asked before either is answered, so the order in which they appear comes
    // from the order of the calls and not from the timing of the answers.
    act(() => {
      void session.numInput().then((value) => (number = value));
      void session.textInput().then((value) => (text = value));
    });

    // The hexadecimal text tells how the answer is read: Number('0x10') is 16, as expected below,
    // while parseInt with base 10 would stop at the x and give 0.
    fireEvent.changeText(await screen.findByPlaceholderText('请输入数字'), '0x10');
    // The text question is already waiting at this point, so its absence shows that only one
    // overlay is open at a time.
    expect(screen.queryByPlaceholderText('请输入文字')).toBeNull();
    expect(number).toBeUndefined();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(number).toBe(16));

    fireEvent.changeText(await screen.findByPlaceholderText('请输入文字'), '你好');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(text).toBe('你好'));
    // The confirm button belongs to an open overlay, so none is left once both questions are
    // answered.
    expect(screen.queryByText('确定')).toBeNull();
  });

  test('a prompt asked before the host is mounted shows once it is, also after a stop', async () => {
    // Nothing is mounted yet that could draw the question, so it has to be kept until the host
    // renders, not lost or rejected.
    const answer = session.numInput();
    render(<PromptHost />);
    fireEvent.changeText(await screen.findByPlaceholderText('请输入数字'), '2.5');
    fireEvent.press(screen.getByText('确定'));
    await expect(answer).resolves.toBe(2.5);
  });
});

describe('prompts end with their program', () => {
  // Each row gives a label for the title and the call that ends the program. Both ends must lead
  // to the same result: the promise rejects, the overlay goes, and the next program can ask.
  test.each([
    ['stopped', () => p.diedAll()],
    ['ended with its robot lost', () => reportRobotLost()],
  ])('a program %s closes its question, so the next program asks on top', async (_, end) => {
    render(<PromptHost />);
    p.run('asker');
    // The starting value only satisfies the compiler, which does not count the assignment inside
    // the callback. The catch turns the rejection into a plain value and is attached at once, so
    // the rejection is never unhandled while the program is being ended.
    let stale: Promise<unknown> = Promise.resolve();
    act(() => {
      stale = session.numInput().catch((error: unknown) => error);
    });
    // The question has to be seen first, otherwise its absence after the end would prove nothing.
    expect(await screen.findByPlaceholderText('请输入数字')).toBeTruthy();
    act(() => end());
    await expect(stale).resolves.toEqual(new Error(INTERRUPTED));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入数字')).toBeNull());

    // Overlays open oldest first, so a question left behind by 'asker' would keep this one from
    // showing and the search for its placeholder would time out.
    p.run('next');
    let text: string | undefined;
    act(() => void session.textInput().then((value) => (text = value)));
    fireEvent.changeText(await screen.findByPlaceholderText('请输入文字'), '下一个');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(text).toBe('下一个'));
    // Ends 'next', which was started with p.run and would otherwise stay in the shared registry
    // for the following tests.
    p.diedAll();
  });

  test('a program that ends by itself closes a question it left open', async () => {
    render(<PromptHost />);
    p.run('asker');
    let left: Promise<unknown> = Promise.resolve();
    act(() => {
      left = session.textInput().catch((error: unknown) => error);
    });
    expect(await screen.findByPlaceholderText('请输入文字')).toBeTruthy();
    // Only this one process ends, by its name, as when a program reaches its last line; the cases
    // above end everything at once.
    act(() => p.died('asker'));
    await expect(left).resolves.toEqual(new Error(INTERRUPTED));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入文字')).toBeNull());
  });
});

describe('alert', () => {
  test('shows "消息" with the message as text and completes with "OK" only after "好的"', async () => {
    // No process is started here, so the flag is set by hand; with the program stopped, alert
    // would reject with the interruption error, as the cases below show.
    setProgramRun(true);
    let press: (() => void) | undefined;
    // The mock keeps the button's handler instead of calling it, so the test decides when the user
    // presses.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      press = buttons?.[0].onPress as () => void;
    });
    let result: string | undefined;
    const done = session.alert(3).then((value) => (result = value));
    // A real timer of 5 ms lets every promise callback already queued run first. A result still
    // undefined after it means that alert is truly waiting for the button.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(alert).toHaveBeenCalledWith(
      '消息',
      '3',
      [expect.objectContaining({ text: '好的' })],
      expect.anything(),
    );
    expect(result).toBeUndefined();
    press!();
    await done;
    expect(result).toBe('OK');

    // Nobody presses the button of this second alert, so its promise is not awaited, and the catch
    // keeps a later rejection from counting as unhandled. The check follows without an await, so
    // the dialog must open within the call itself.
    void session.alert(true).catch(() => undefined);
    expect(alert).toHaveBeenLastCalledWith('消息', 'true', expect.anything(), expect.anything());
    alert.mockRestore();
  });

  test.each([
    ['alert', () => session.alert('x')],
    ['log', () => session.log('x')],
  ])(
    '%s with the program stopped fails with the interruption error and shows nothing',
    async (_name, start) => {
      // The flag stays as afterEach left it, false. The spy replaces nothing and only records
      // whether a dialog was asked for.
      const alert = jest.spyOn(Alert, 'alert');
      const listener = jest.fn();
      // A line also fails when there is no listener. With one in place, the rejection can only
      // come from the stopped program, and the silent listener shows that the line never got to
      // the channel.
      logChannel.addLisent(listener);
      await expect(start()).rejects.toEqual(new Error(INTERRUPTED));
      expect(alert).not.toHaveBeenCalled();
      expect(listener).not.toHaveBeenCalled();
      alert.mockRestore();
    },
  );
});

describe('log channel', () => {
  /** A panel that shows each line and finishes with it only once the test lets it. */
  function LogPanel({ release }: { release: () => Promise<void> }) {
    const [lines, setLines] = useState<string[]>([]);
    useEffect(() => {
      logChannel.addLisent(async (line) => {
        // The listener is registered once and would keep seeing the lines of its first render, so
        // it adds to the state React passes in.
        setLines((shown) => [...shown, line]);
        // The promise this listener returns is what the logging program waits for, so holding back
        // release holds back the program.
        await release();
      });
    }, [release]);
    return <Text>{lines.join('|')}</Text>;
  }

  test('a program that logs waits until the panel has finished with the line', async () => {
    // Resolvers are stored in the order of the lines: index 0 frees 'a' and index 1 frees 12. The
    // release function is created once, so the panel's effect does not register its listener again
    // on a re-render.
    const releases: (() => void)[] = [];
    const release = () => new Promise<void>((resolve) => releases.push(resolve));
    render(<LogPanel release={release} />);
    const marks: string[] = [];
    // The program is run from text and sees none of the test's variables, so it reaches the array
    // through a global.
    Object.assign(globalThis, { marks });
    let running = false;
    p.addAllDiedEvent(() => (running = false));
    const screenNeeds: RunScreen = {
      setProcessRunning: (value, then) => {
        running = value;
        then();
      },
      openBluetooth: jest.fn(),
      alert: jest.fn(),
      // The state has Bluetooth off and no connected robot, and the program is still expected to
      // run, since logging needs none.
      getState: () => ({
        bluetooth: { bluetoothStatus: 'off', connectedDriver: null },
        program: { programPlace: { programModal: 1 } },
      }),
    };
    globalThis.ble = session;
    // The run request writes the program text to the console.
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    await act(async () =>
      _run(
        `(async () => {
          p.run('logger');
          await ble.log('a');
          window.marks.push('after a');
          await ble.log(12);
          p.died('logger');
        })();`,
        screenNeeds,
      ),
    );
    expect(await screen.findByText('a')).toBeTruthy();
    // The panel shows the line, yet the statement after the first log has not run.
    expect(marks).toEqual([]);
    await act(async () => releases[0]());
    expect(await screen.findByText('a|12')).toBeTruthy();
    expect(marks).toEqual(['after a']);
    // The second line is shown but not released, so the program has not come to p.died and still
    // counts as running.
    expect(running).toBe(true);
    await act(async () => releases[1]());
    expect(running).toBe(false);
  });

  test('each line reaches the listener at once, also while an earlier one is still being handled', async () => {
    setProgramRun(true);
    const heard: string[] = [];
    const finish: (() => void)[] = [];
    logChannel.addLisent((line) => {
      heard.push(line);
      return new Promise<void>((resolve) => finish.push(resolve));
    });
    const done: string[] = [];
    const first = session.log('a').then(() => done.push('a'));
    const second = session.log('b').then(() => done.push('b'));
    // Checked with no await after the two calls, so both lines must be handed over synchronously,
    // without waiting for the first to finish.
    expect(heard).toEqual(['a', 'b']);
    // The second line is finished first. If lines were handled one after another, awaiting it here
    // would hang, because the first is still open.
    finish[1]();
    await second;
    expect(done).toEqual(['b']);
    finish[0]();
    await first;
    expect(done).toEqual(['b', 'a']);
  });

  test('with a newer listener the older one hears nothing; with none a line fails', async () => {
    const older = jest.fn();
    const newer = jest.fn();
    logChannel.addLisent(older);
    logChannel.addLisent(newer);
    await logChannel.log('x');
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledWith('x');
    // The shared channel already has a listener from the lines above, so the case without one
    // needs a new channel.
    await expect(new LogChannel().log('x')).rejects.toThrow(Error);
  });
});

test('a generated program asks, shows, logs and lights up by the answers', async () => {
  const { robot } = await connectVirtualRobot();
  const text = readFileSync(
    join(__dirname, '../../webview/generators/golden/prompts.program.txt'),
    'utf8',
  );
  const shown: string[] = [];
  // The button is pressed as soon as the dialog opens, so the program goes on without a step from
  // the test.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons) => {
    shown.push(String(message));
    buttons?.[0].onPress?.();
  });
  const logged: string[] = [];
  logChannel.addLisent((line) => logged.push(line));
  jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
  let running = false;
  p.addAllDiedEvent(() => (running = false));
  render(<PromptHost />);
  act(() =>
    _run(text, {
      setProcessRunning: (value, then) => {
        running = value;
        then();
      },
      openBluetooth: jest.fn(),
      alert: jest.fn(),
      // The connected robot carries the id and name of the virtual one, so the state given to the
      // run request matches the connection made above.
      getState: () => ({
        bluetooth: { bluetoothStatus: 'on', connectedDriver: { id: robot.id, name: robot.name } },
        program: { programPlace: { programModal: 5 } },
      }),
    }),
  );
  // The answers must follow the order in which the program asks; each search waits until its
  // question has come up.
  fireEvent.changeText(await screen.findByPlaceholderText('请输入数字'), '12');
  fireEvent.press(screen.getByText('确定'));
  fireEvent.changeText(await screen.findByPlaceholderText('请输入文字'), 'ab');
  fireEvent.press(screen.getByText('确定'));
  // Running turns false only when the processes have died, so the checks below see everything the
  // program did.
  await waitFor(() => expect(running).toBe(false));
  expect(shown).toEqual(['你输入了 ab']);
  expect(logged).toEqual(['24']);
  expect(robot.actuators.rgb).toEqual({ red: 255, green: 0, blue: 0 });
  alert.mockRestore();
});
