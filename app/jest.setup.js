jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// React Native's test mocks report version 1000.0.0; libraries that choose their code by the
// version (the stack navigator drops InteractionManager from 0.82) see the installed one, as in
// the app.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const mockedConstants = nativeModules.PlatformConstants.getConstants;
  nativeModules.PlatformConstants.getConstants = () => ({
    ...mockedConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
