/*
 * Collects a name and a password and hands them to the _login flow, together with the shared
 * account dependencies. The screen ignores the flow's result: toasts and going back are reachable
 * for the flow through deps. Two link buttons open the registration and recovery routes instead.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { _login } from '../flows/account/signIn';
import { openRoute } from '../navigation/navigation';
import { goBack } from '../navigation/screenNavigation';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { useAccountDeps } from './accountDeps';
import { NameInput, PasswordInput } from './accountFields';
import { AccountCard, accountStyles } from './accountForm';
import { useSubmit } from './useSubmit';

/** Signs a user in; leads to registration and password recovery. */
export function Login() {
  const deps = useAccountDeps();
  // Both values start undefined, so a field that was never touched reaches _login as undefined and
  // not as an empty text.
  const [loginName, setLoginName] = useState<string>();
  const [password, setPassword] = useState<string>();
  // The closure is made anew on each render and holds that render's name and password.
  const [submit] = useSubmit(() => _login({ loginName, password }, deps));

  return (
    <ScreenFrame onBack={goBack}>
      <AccountCard icon="person-circle-outline">
        <NameInput testID={TestId.loginName} value={loginName} onChangeText={setLoginName} />
        <PasswordInput testID={TestId.loginPassword} value={password} onChangeText={setPassword} />
        <Button
          testID={TestId.loginSubmit}
          title="登          录"
          accessibilityLabel="登录"
          onPress={submit}
          style={accountStyles.submit}
        />
        <View style={accountStyles.links}>
          <Button
            testID={TestId.loginRegister}
            variant="link"
            title="注 册"
            accessibilityLabel="注册"
            onPress={() => openRoute('Register')}
          />
          <Button
            testID={TestId.loginFindpass}
            variant="link"
            title="找回密码"
            onPress={() => openRoute('Findpass')}
          />
        </View>
      </AccountCard>
    </ScreenFrame>
  );
}
