/*
 * Drives the profile screen through a real app store inside a real stack navigator: nobody signed
 * in, then a user, then nobody again. One render serves all three phases, so the test also proves
 * that the mounted screen reacts to store changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authDelete, authUpdate } from '../state/auth';
import { createAppStore } from '../state/createAppStore';
import { TestId } from '../ui/testIds';
import { Person } from './Person';

const Stack = createStackNavigator();

test('the profile follows the signed-in user, and is empty without a way back otherwise', async () => {
  // Storage is emptied before the store is created, so no user persisted earlier can be restored
  // into it.
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Person" component={Person} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // queryByTestId gives null for a missing element where getByTestId would throw, so absence can
  // be compared as a list of booleans.
  const shown = () =>
    [TestId.personName, TestId.personSchool, TestId.personBirthday, TestId.screenBack].map(
      (id) => screen.queryByTestId(id) !== null,
    );
  expect(shown()).toEqual([false, false, false, false]);

  // A birthday stored with a time after it shows its date part only.
  act(() => {
    store.dispatch(
      authUpdate({
        loginName: 'xiaoming',
        userSchool: '实验小学',
        userBirthday: '1970-3-7 00:00:00',
      }),
    );
  });
  expect(screen.getByTestId(TestId.personName)).toHaveTextContent('用户名：xiaoming');
  expect(screen.getByTestId(TestId.personSchool)).toHaveTextContent('学校：实验小学');
  // Without exact, a text that still ended in 00:00:00 would match as well.
  expect(screen.getByTestId(TestId.personBirthday)).toHaveTextContent('生日：1970-3-7', {
    exact: true,
  });
  // The blanks inside the button's text are part of it.
  expect(screen.getByTestId(TestId.personLogout)).toHaveTextContent('退  出  账 号', {
    // The default normalizer trims and folds runs of blanks; returning the text as it is keeps
    // them.
    normalizer: (text) => text,
  });
  expect(screen.getByTestId(TestId.screenBack)).toBeOnTheScreen();

  // void drops the dispatched action, so act gets no return value.
  act(() => void store.dispatch(authDelete()));
  expect(shown()).toEqual([false, false, false, false]);
  persistor.pause();
});
