import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from '../home/Home';
import { afterPaint } from './lazyView';
// Named in full: only the browser's form of it waits for the stacks.
import { stacksStarted } from '../navigation/screenNavigation.web';

const RETRY_MS = 1000;

/** Loads the stacks; once they are up, the commands asked of home until then are run. */
async function loadStacks(): Promise<ComponentType> {
  for (;;) {
    try {
      const { AppNavigator, navigation } = await import('./loadedStacks');
      navigation.navigationRef.addListener('ready', () => stacksStarted(navigation));
      return AppNavigator;
    } catch (error: unknown) {
      // As on a dropped connection: home stays drawn, and what it is asked waits.
      console.log(`the screens could not load, trying again: ${String(error)}`);
      await new Promise((wait) => setTimeout(wait, RETRY_MS));
    }
  }
}

/**
 * In the browser the stacks' code and their first layout are most of the time before home
 * shows. So home is drawn on its own first; once that is painted, the stacks are loaded as a
 * chunk of their own and take over in one update, drawing the same home screen in its place.
 */
export function AppScreens() {
  const [Stacks, setStacks] = useState<ComponentType>();
  useEffect(() => {
    let mounted = true;
    afterPaint()
      .then(loadStacks)
      .then((stacks) => mounted && setStacks(() => stacks))
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
  if (Stacks) return <Stacks />;
  return (
    <View style={styles.fill}>
      <Home />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
