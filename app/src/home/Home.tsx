import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppIcon } from '../images/AppIcon';
import { MenuIcon } from '../images/MenuIcon';
import { openRoute, showWorkspace } from '../navigation/screenNavigation';
import { emitAppEvent } from '../state/appEvents';
import type { RootState } from '../state/createAppStore';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, radii, sizes, spacing } from '../ui/theme';
import { registerBackKey } from './backKey';

const ICON_SIZE = 96;

const LOGIN_TEXT = '登          录';
const PROGRAM_TEXT = '编          程';

/** Announces the switch to the programming screen, then brings it forward. */
function enterWorkspace(): void {
  emitAppEvent('BLOCKPLACEPAGE', { type: 'HOME' });
  showWorkspace();
}

/** The first screen: settings, sign-in or the profile, and the way into programming. */
export function Home() {
  const user = useSelector((state: RootState) => state.auth.user);

  // Before the first draw; the home screen lives for the whole run, and so does the handler.
  useLayoutEffect(() => registerBackKey(), []);
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  const menu = (
    <Pressable
      testID={TestId.homeMenu}
      accessibilityRole="button"
      accessibilityLabel="设置"
      hitSlop={spacing.s}
      onPress={() => openRoute('Hamburger')}
      style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
    >
      <MenuIcon size={28} color={colors.accentDark} />
    </Pressable>
  );
  const name = user ? (
    <Button
      testID={TestId.homeUser}
      variant="link"
      title={String(user.loginName ?? '')}
      onPress={() => openRoute('Person')}
      style={styles.user}
    />
  ) : null;

  return (
    <ScreenFrame back={false} left={menu} right={name}>
      <View style={styles.upper}>
        <AppIcon size={ICON_SIZE} />
      </View>
      <View style={styles.lower}>
        <View style={styles.column}>
          {user ? null : (
            <Button
              testID={TestId.homeLogin}
              variant="outline"
              title={LOGIN_TEXT}
              accessibilityLabel="登录"
              onPress={() => openRoute('Login')}
            />
          )}
          <Pressable
            testID={TestId.homeProgram}
            accessibilityRole="button"
            accessibilityLabel="编程"
            onPress={enterWorkspace}
            style={({ pressed }) => [styles.programButton, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={[colors.accentLight, colors.accent, colors.accentDark]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.gradient}
            >
              <Text style={styles.programText}>{PROGRAM_TEXT}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  menu: {
    width: sizes.icon,
    height: sizes.icon,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceGlass,
  },
  user: { maxWidth: 220 },
  pressed: { opacity: 0.7 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: spacing.l },
  lower: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xl },
  column: { width: '100%', maxWidth: sizes.column, gap: spacing.l },
  programButton: { borderRadius: radii.pill, overflow: 'hidden' },
  gradient: {
    minHeight: sizes.button,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  programText: { color: colors.white, fontSize: fontSizes.label, fontWeight: '700' },
});
