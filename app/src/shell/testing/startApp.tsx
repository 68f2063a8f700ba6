import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../state/createAppStore';
import { TestId } from '../../ui/testIds';
import { AppNavigator } from '../AppNavigator';

/** The app's stacks on a fresh store over emptied storage, once home is shown. */
export async function startApp() {
  await AsyncStorage.clear();
  const { store } = createAppStore(AsyncStorage);
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  await screen.findByTestId(TestId.homeProgram);
  return store;
}
