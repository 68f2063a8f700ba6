/*
 * Holds what the link reports about the adapter and robots, together with the robot the user has
 * bound. The two arrive by separate actions, and neither touches the other's fields.
 */
import {
  BINDINGDRIVER,
  UPDATEBLUETOOTH,
  type AppAction,
  type BindingDriverAction,
  type UpdateBlueToothAction,
} from './actionTypes';
import type { BluetoothState, PeripheralRecord } from './types';

export const bluetoothDefaults: BluetoothState = {
  bluetoothStatus: 'unknown',
  driverList: [],
  connectedDriver: null,
  bindingDriver: null,
};

export function updateBlueTooth(report: {
  bluetoothStatus: string;
  connectedDriver: PeripheralRecord | null;
  driverList: PeripheralRecord[];
}): UpdateBlueToothAction {
  // Copies the fields by name, so anything else on the report stays out of the action.
  return {
    type: UPDATEBLUETOOTH,
    bluetoothStatus: report.bluetoothStatus,
    connectedDriver: report.connectedDriver,
    driverList: report.driverList,
  };
}

export function bindingDriver(driver: PeripheralRecord | null): BindingDriverAction {
  return { type: BINDINGDRIVER, driver };
}

export function bluetooth(
  state: BluetoothState = bluetoothDefaults,
  action: AppAction,
): BluetoothState {
  switch (action.type) {
    // The spread keeps bindingDriver, so a binding outlasts reports in which its robot is neither
    // connected nor found.
    case UPDATEBLUETOOTH:
      return {
        ...state,
        bluetoothStatus: action.bluetoothStatus,
        connectedDriver: action.connectedDriver,
        driverList: action.driverList,
      };
    case BINDINGDRIVER:
      return { ...state, bindingDriver: action.driver };
    default:
      return state;
  }
}
