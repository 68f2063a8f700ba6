/*
 * Reads the signed-in user from the Redux store and shows it as labelled lines above a sign-out
 * button. The button runs the _exit flow, and the screen itself changes nothing: once the store
 * has no user, the selector renders it again as a blank view. ScreenFrame is left out in that
 * case, and the way back goes with it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { shownBirthday } from '../flows/account/birthday';
import { _exit } from '../flows/account/signIn';
import { goBack } from '../navigation/screenNavigation';
import type { RootState } from '../state/createAppStore';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { colors, fontSizes, spacing } from '../ui/theme';
import { useAccountDeps } from './accountDeps';
import { AccountCard, accountStyles } from './accountForm';
import { useSubmit } from './useSubmit';

/** The signed-in user's profile; empty, without even a way back, while nobody is signed in. */
export function Person() {
  const user = useSelector((state: RootState) => state.auth.user);
  const deps = useAccountDeps();
  // The hooks stand before the early return because React needs the same hooks in the same order
  // on every render, with or without a user.
  const [submit] = useSubmit(() => _exit(deps));
  if (!user) return <View style={styles.empty} />;

  return (
    <ScreenFrame onBack={goBack}>
      <AccountCard icon="person-circle-outline">
        <ProfileLine testID={TestId.personName} label="用户名：" value={user.loginName} />
        <ProfileLine testID={TestId.personSchool} label="学校：" value={user.userSchool} />
        <ProfileLine
          testID={TestId.personBirthday}
          label="生日："
          value={shownBirthday(user.userBirthday)}
        />
        <Button
          testID={TestId.personLogout}
          title="退  出  账 号"
          accessibilityLabel="退出账号"
          onPress={submit}
          style={accountStyles.submit}
        />
      </AccountCard>
    </ScreenFrame>
  );
}

/**
 * Label and value are nested in one Text, so they flow as one line and the test ID covers both, as
 * in "学校：实验小学". A missing value leaves the label alone.
 */
function ProfileLine(props: { testID: string; label: string; value?: string }) {
  return (
    <View style={styles.line}>
      <Text testID={props.testID} style={styles.text}>
        <Text style={styles.label}>{props.label}</Text>
        {props.value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.surfaceMuted },
  line: {
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { color: colors.textMuted },
  text: { fontSize: fontSizes.label, color: colors.text },
});
