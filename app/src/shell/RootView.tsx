import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../state/createAppStore';
import { appDescriptor } from './appDescriptor';

export function RootView() {
  const user = useSelector((state: RootState) => state.auth.user);
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{appDescriptor.displayName}</Text>
      <Text>{user?.loginName ?? '未登录'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, marginBottom: 8 },
});
