// Render tests wait for the simulated robots' real timers; a busy CI machine can take longer than
// the library's one second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// An icon draws its glyph once its font has loaded, which in a test would land after the test's
// last act(); the fonts of the icon sets the app uses are loaded before any test renders.
const iconSets = [
  require('@expo/vector-icons/Ionicons').default,
  require('@expo/vector-icons/MaterialCommunityIcons').default,
];
beforeAll(() => Promise.all(iconSets.map((set) => set.loadFont())));
