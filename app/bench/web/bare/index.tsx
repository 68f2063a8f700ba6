import 'expo';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { TestId } from '../../../src/ui/testIds';

// In a string: JSX text would have its run of blanks folded into one.
const PROGRAM = '编          程';

/**
 * The benchmark's baseline: a bare react-native-web page with one screen showing the same
 * button text that the app's home screen shows, exported the way the app is.
 */
function Bare() {
  return (
    <View style={styles.root}>
      <Text testID={TestId.homeProgram}>{PROGRAM}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
