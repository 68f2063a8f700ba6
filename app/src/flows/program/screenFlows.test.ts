/*
 * Table tests for the zoom steps, the menu-closing choice and the workspace report: the first two
 * check returned values or recorded calls, while the report goes through a real store and is read
 * back from the place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore } from '../../state/createAppStore';
import { updateProgramPlace } from '../../state/program';
import { _onMenuClose, _scaleMax, _scaleMin, onXmlChange } from './screenFlows';

test.each([
  [-2, -1, -2],
  [-1, 0, -2],
  [0, 1, -1],
  [1, 2, 0],
  [2, 2, 1],
])('zoom from level %i: in gives %i, out gives %i', (level, zoomedIn, zoomedOut) => {
  expect(_scaleMax(level)).toBe(zoomedIn);
  expect(_scaleMin(level)).toBe(zoomedOut);
});

test.each([
  [true, '__goBack'],
  [false, 'hideMenu'],
])('closing the menu with menuCloseGoBack %s calls %s', (menuCloseGoBack, called) => {
  const calls: string[] = [];
  _onMenuClose(menuCloseGoBack, {
    __goBack: () => calls.push('__goBack'),
    hideMenu: () => calls.push('hideMenu'),
  });
  expect(calls).toEqual([called]);
});

test.each([
  [false, { isSave: false }, false],
  [true, { isSave: true }, true],
])('a workspace report with onNew %s', (onNew, expected, cleared) => {
  const { store, persistor } = createAppStore(AsyncStorage);
  persistor.pause();
  // Starting from isSave true tells the two rows apart: with onNew the dispatch leaves the flag
  // out, so it stays true, and without onNew the report itself has to turn it to false.
  store.dispatch(updateProgramPlace({ isSave: true }));
  let clearedOnNew = false;
  onXmlChange('<xml id="edited"/>', onNew, {
    dispatch: store.dispatch,
    clearOnNew: () => (clearedOnNew = true),
  });
  expect(store.getState().program.programPlace).toMatchObject({
    programCode: '<xml id="edited"/>',
    ...expected,
  });
  expect(clearedOnNew).toBe(cleared);
});
