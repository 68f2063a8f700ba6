/*
 * Calls the slices' reducers directly, without a store, and checks which fields an action replaces
 * and which it leaves alone. An `undefined` state makes a reducer start from its initial state;
 * later calls build on an earlier result.
 */
import { auth, authDelete, authUpdate } from './auth';
import { backgroundstyle, changeGlow, changeStyle } from './backgroundstyle';
import { bindingDriver, bluetooth, bluetoothDefaults, updateBlueTooth } from './bluetooth';
import { officeProgram, saveOfficeProgram } from './officeProgram';

const robot = { id: 'AA:BB', name: 'K5-1' };

describe('the other slices', () => {
  test('a Bluetooth report never touches the bound robot; only unbinding does', () => {
    const bound = bluetooth(bluetoothDefaults, bindingDriver(robot));
    // The report carries no `bindingDriver`, so the robot bound in the step before has to survive
    // it.
    const reported = bluetooth(
      bound,
      updateBlueTooth({ bluetoothStatus: 'off', connectedDriver: null, driverList: [] }),
    );
    expect(reported).toEqual({
      ...bluetoothDefaults,
      bluetoothStatus: 'off',
      bindingDriver: robot,
    });
    expect(bluetooth(reported, bindingDriver(null)).bindingDriver).toBeNull();
  });

  test('signing in with nothing leaves nobody signed in, as signing out does', () => {
    const signedIn = auth(undefined, authUpdate({ loginName: 'li' }));
    expect(signedIn.user).toEqual({ loginName: 'li' });
    // Compares whole states, so a field left behind by only one of the two ways out would show.
    expect(auth(signedIn, authUpdate())).toEqual(auth(signedIn, authDelete()));
    expect(auth(signedIn, authDelete()).user).toBeNull();
  });

  test('style and example data are replaced whole', () => {
    expect(backgroundstyle(undefined, changeStyle('white')).styleName).toBe('white');
    const saved = officeProgram(undefined, saveOfficeProgram({ list: [1] }));
    expect(saved.officeProgram).toEqual({ list: [1] });
    // With no argument the earlier `{ list: [1] }` gives way to an empty list.
    expect(officeProgram(saved, saveOfficeProgram()).officeProgram).toEqual([]);
  });

  test('the glow is on until it is switched off, and the look stays as it was', () => {
    const white = backgroundstyle(undefined, changeStyle('white'));
    expect(white.glow).toBe(true);
    expect(backgroundstyle(white, changeGlow(false))).toEqual({ styleName: 'white', glow: false });
    expect(backgroundstyle(white, changeGlow(true))).toEqual(white);
  });

  test('each slice ignores the others’ actions', () => {
    const state = bluetooth(bluetoothDefaults, changeStyle('white'));
    // `toBe` asks for the same object: an equal copy would fail, and would look like a change to
    // code comparing by reference.
    expect(state).toBe(bluetoothDefaults);
  });
});
