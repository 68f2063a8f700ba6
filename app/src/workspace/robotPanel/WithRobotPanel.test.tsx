/*
 * Checks that the robot panel appears when the connected driver is a virtual robot and stays away
 * otherwise, with the workspace's children shown in all cases. The virtual robots are set up once,
 * when the module loads, before a case renders.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { SimulatedBleClient } from '../../robot/simulatedBleClient';
import { virtualRobotsBeside } from '../../robot/virtualRobots';
import type { AppAction } from '../../state/actionTypes';
import { bluetooth, updateBlueTooth } from '../../state/bluetooth';
import type { PeripheralRecord } from '../../state/types';
import { TestId } from '../../ui/testIds';
import { WithRobotPanel } from './WithRobotPanel';

// The app's virtual robots beside a real adapter, as the browser build has them.
virtualRobotsBeside(new SimulatedBleClient(), ['K1-sim']);

/**
 * The bluetooth slice is enough, as the component reads nothing but `connectedDriver` from the
 * store.
 */
function workspaceWith(connectedDriver: PeripheralRecord | null) {
  const store = createStore(combineReducers({ bluetooth }));
  store.dispatch(
    updateBlueTooth({ bluetoothStatus: 'on', connectedDriver, driverList: [] }) as AppAction,
  );
  render(
    <Provider store={store}>
      <WithRobotPanel>
        <Text>积木区</Text>
      </WithRobotPanel>
    </Provider>,
  );
}

test.each([
  ['a virtual robot', true, { id: 'virtual-K1-sim', name: 'K1-sim' }],
  ['a real robot', false, { id: 'AA:BB:CC:DD:EE:FF', name: 'K1-0042' }],
  ['no robot', false, null],
])('with %s connected, the robot panel is shown: %s', (_, shown, driver) => {
  workspaceWith(driver);
  expect(screen.getByText('积木区')).toBeTruthy();
  // `queryByTestId` gives null for a missing panel, where `getByTestId` would throw.
  expect(screen.queryByTestId(TestId.robotPanel) !== null).toBe(shown);
  if (shown) expect(screen.getByTestId(TestId.robotName).props.children).toBe('K1-sim');
});
