import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { screenAppeared, TapShield } from '../ui/tapSettle';

import { Home } from '../home/Home';
import { linking } from '../navigation/linking';
import { focusedRoute, navigationRef } from '../navigation/navigation';
import type { MainStackParamList, RootStackParamList } from '../navigation/routes';
import { Init } from './Init';
import {
  About,
  AboutApp,
  Bluetooth,
  Com,
  Findpass,
  Hamburger,
  Help,
  Login,
  MyProgram,
  OfficeProgram,
  Person,
  Register,
} from './screens';

const Root = createStackNavigator<RootStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

/** Cards with no title bar; going back by swiping is off, so the two long-lived screens stay. */
function Main() {
  return (
    <MainStack.Navigator
      initialRouteName="Init"
      screenOptions={{ headerShown: false, presentation: 'card', gestureEnabled: false }}
    >
      <MainStack.Screen name="Init" component={Init} />
      <MainStack.Screen name="Home" component={Home} />
      <MainStack.Screen name="Blockplace" component={Com} />
      <MainStack.Screen name="OfficeProgram" component={OfficeProgram} />
      <MainStack.Screen name="MyProgram" component={MyProgram} />
    </MainStack.Navigator>
  );
}

let shownRoute: string | undefined;

/** Each time another screen comes into view, taps wait until it has settled. */
function onStateChange(): void {
  const route = focusedRoute();
  if (route !== shownRoute) screenAppeared();
  shownRoute = route;
}

/**
 * The root stack: the main stack, and over it the modal screens, each covering the whole
 * app, closed with their own back control or a swipe down.
 */
export function AppNavigator() {
  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} linking={linking} onStateChange={onStateChange}>
        <Root.Navigator
          initialRouteName="Main"
          screenOptions={{
            headerShown: false,
            presentation: 'modal',
            gestureEnabled: true,
            ...TransitionPresets.ModalSlideFromBottomIOS,
          }}
        >
          <Root.Screen name="Main" component={Main} />
          <Root.Screen name="Person" component={Person} />
          <Root.Screen name="Bluetooth" component={Bluetooth} />
          <Root.Screen name="Login" component={Login} />
          <Root.Screen name="About" component={About} />
          <Root.Screen name="Register" component={Register} />
          <Root.Screen name="Findpass" component={Findpass} />
          <Root.Screen name="Help" component={Help} />
          <Root.Screen name="Hamburger" component={Hamburger} />
          <Root.Screen name="AboutApp" component={AboutApp} />
        </Root.Navigator>
      </NavigationContainer>
      <TapShield />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
