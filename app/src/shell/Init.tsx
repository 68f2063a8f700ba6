import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { homeArrangement } from '../navigation/arrangements';
import { arrangementAction } from '../navigation/navigation';
import type { MainStackParamList } from '../navigation/routes';

/**
 * The start screen: before it is drawn it replaces the main stack's routes with the home
 * arrangement, so the home screen shows and the programming screen comes alive behind it.
 */
export function Init() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  useLayoutEffect(() => {
    navigation.dispatch(arrangementAction(homeArrangement(), navigation.getState().key));
  }, [navigation]);
  return null;
}
