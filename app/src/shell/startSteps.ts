import type { BluetoothReport } from '../robot/bluetooth';
import { updateBlueTooth } from '../state/bluetooth';
import { authDelete } from '../state/auth';
import type { AppAction } from '../state/actionTypes';

/** What the start steps need; the app passes its own long-lived objects. */
export type StartDeps = {
  blueTooth: {
    onStateChange(listener: (report: BluetoothReport) => void): void;
    enableBluetooth(): void;
  };
  dispatch: (action: AppAction) => unknown;
  readToken: () => Promise<string | null>;
  fetchPost: (path: string) => Promise<unknown>;
};

export const CHECK_LOGIN_PATH = '/user/checkloginstatus';

/**
 * The four start steps, started one after another as soon as the root view is mounted,
 * none waiting for another: Bluetooth reports into the store, sign-out without a token,
 * Bluetooth switched on, and the login checked with the service (whose client signs out
 * an expired login itself).
 */
export function startSteps({ blueTooth, dispatch, readToken, fetchPost }: StartDeps): void {
  blueTooth.onStateChange((report) =>
    dispatch(
      updateBlueTooth({
        bluetoothStatus: report.bluetoothStatus,
        connectedDriver: report.connectedDriver,
        driverList: report.driverList,
      }),
    ),
  );
  readToken()
    .then((token) => {
      if (!token) dispatch(authDelete());
    })
    // A failed read signs nobody out.
    .catch((error: unknown) => console.log(`token could not be read: ${String(error)}`));
  blueTooth.enableBluetooth();
  fetchPost(CHECK_LOGIN_PATH).catch((error: unknown) =>
    console.log(`login check failed: ${String(error)}`),
  );
}
