import 'expo';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

/**
 * The benchmark's baseline: a bare react-native-web page with one screen showing the same
 * button text that the app's home screen shows, exported the way the app is.
 */
function Bare() {
  return (
    <View style={styles.root}>
      <Text testID="home-program">编 程</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
