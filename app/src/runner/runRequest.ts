import { NO_ROBOT, RobotSession } from '../robot/ble';
import type { BleClient } from '../robot/bleClient';
import { getProgramModal } from '../state/config';
import type { BluetoothState, ProgramPlace } from '../state/types';
// Creates the registry, the global `p`, before any program text can use it.
import './process';
import { setProgramRun } from '../robot/programRun';
import { programSession } from './programSession';
import { needsRobot } from './robotWords';
import { NO_MARKS, type ProgramMarks } from './runningBlocks';

export const MODEL_MISMATCH = '程序版本和机器人版本不匹配！';
export const NO_BLUETOOTH = '你的设备不支持蓝牙，请检查设备！';

/** What a run request needs of the programming screen. */
export type RunScreen = {
  /** Shows the program as running, then calls `then` once the screen has taken that state. */
  setProcessRunning(running: true, then: () => void): void;
  /** Opens the Bluetooth screen. */
  openBluetooth(): void;
  /** A plain alert. */
  alert(message: string): void;
  getState(): {
    bluetooth: Pick<BluetoothState, 'bluetoothStatus' | 'connectedDriver'>;
    program: { programPlace: Pick<ProgramPlace, 'programModal'> };
  };
  /** Where a marked program's threads report the blocks they execute; nowhere when left out. */
  runningBlocks?: ProgramMarks;
};

/** Programs of the models 3 to 5 run only on robots whose name says K3, K4 or K5. */
export function fitsRobot(programModal: unknown, robotName: unknown): boolean {
  const model = getProgramModal(programModal);
  if (model !== 3 && model !== 5) return true;
  return /K3|K4|K5/.test(String(robotName ?? ''));
}

/**
 * The run request of the programming screen: checks that the robot a program needs is there
 * and fits, marks the screen running, and starts the program text. It waits for nothing.
 * `client` serves the session made when there is none yet, the app's own when left out.
 */
export function _run(text: string, screen: RunScreen, client?: BleClient): void {
  console.log(text);
  globalThis.ble ??= new RobotSession(NO_ROBOT, client);
  if (!needsRobot(text)) {
    screen.setProcessRunning(true, () => execute(text, screen.runningBlocks));
    return;
  }
  const { bluetooth, program } = screen.getState();
  const { bluetoothStatus, connectedDriver } = bluetooth;
  if (bluetoothStatus === 'on' && connectedDriver) {
    if (!fitsRobot(program.programPlace.programModal, connectedDriver.name)) {
      screen.alert(MODEL_MISMATCH);
      return;
    }
    setProgramRun(true);
    screen.setProcessRunning(true, () => execute(text, screen.runningBlocks));
    return;
  }
  // Nothing is remembered: once connected, the user starts the program again.
  if (bluetoothStatus === 'on' || bluetoothStatus === 'off') screen.openBluetooth();
  else if (bluetoothStatus === 'unsupported') screen.alert(NO_BLUETOOTH);
}

/**
 * Runs the text as a function of the global scope, where `p`, `programRun` and `window` are
 * properties of the global object, `ble` is the session as this run sees it, dead after a
 * stop, and `$glow` takes the marks of a marked text. What its threads raise is theirs; a
 * text that fails before it gets going is only logged, so that the app stays usable, and the
 * screen stays running until the user stops it.
 */
function execute(text: string, marks: ProgramMarks = NO_MARKS): void {
  if (!('window' in globalThis)) Object.assign(globalThis, { window: globalThis });
  try {
    new Function('ble', '$glow', text)(programSession(), marks);
  } catch (error) {
    console.log(`The program could not be run: ${String(error)}`);
  }
}
