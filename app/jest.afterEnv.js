// Render tests wait for the simulated robots' real timers; a busy CI machine can take longer than
// the library's one second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
