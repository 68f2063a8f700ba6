import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from './Home';
import { afterPaint } from './lazyView';
import { navigationRef } from './navigation';
// Named in full: only the browser's form of it is told when the stacks are up.
import { stacksStarted } from './stacksStart.web';

const RETRY_MS = 1000;

async function loadStacks(): Promise<ComponentType> {
  for (;;) {
    try {
      return (await import('./AppNavigator')).AppNavigator;
    } catch (error: unknown) {
      // As on a dropped connection: home stays drawn, and what it is asked waits for the stacks.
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
    const stopListening = navigationRef.addListener('ready', stacksStarted);
    afterPaint()
      .then(loadStacks)
      .then((stacks) => mounted && setStacks(() => stacks))
      .catch(() => undefined);
    return () => {
      mounted = false;
      stopListening();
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
