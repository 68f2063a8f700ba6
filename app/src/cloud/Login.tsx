/*
 * Collects a name and a password and hands them to _login together with the account dependencies.
 * The text lives in this component's state, and the inputs only display it and report changes.
 * Submitting goes through useSubmit, which drops presses made while a sign-in is running. The two
 * links open other routes and send nothing.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { openRoute } from '../shell/navigation';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { AccountCard, AccountInput, accountStyles } from './accountForm';
import { useAccountDeps } from './accountDeps';
import { PASSWORD_LENGTH } from './accountRules';
import { _login } from './signIn';
import { useSubmit } from './useSubmit';

/** Signs a user in; leads to registration and password recovery. */
export function Login() {
  const deps = useAccountDeps();
  // Undefined until the first edit, and passed to _login like that; a field typed in and then
  // emptied holds '' instead.
  const [loginName, setLoginName] = useState<string>();
  const [password, setPassword] = useState<string>();
  // The closure is made anew on each render and useSubmit calls the latest one, so a press sends
  // the text as last rendered although submit itself never changes. The pending flag is left
  // unused: the button shows no busy state, but repeated presses are still ignored.
  const [submit] = useSubmit(() => _login({ loginName, password }, deps));

  // The spaces in the button titles are for looks, so the spaced ones carry an accessibility label
  // without them.
  return (
    <ScreenFrame>
      <AccountCard icon="person-circle-outline">
        <AccountInput
          testID="login-name"
          icon="person-outline"
          placeholder="用户名"
          value={loginName}
          onChangeText={setLoginName}
        />
        <AccountInput
          testID="login-password"
          icon="lock-closed-outline"
          placeholder="密码"
          secret
          maxLength={PASSWORD_LENGTH}
          value={password}
          onChangeText={setPassword}
        />
        <Button
          testID="login-submit"
          title="登          录"
          accessibilityLabel="登录"
          onPress={submit}
          style={accountStyles.submit}
        />
        <View style={accountStyles.links}>
          <Button
            testID="login-register"
            variant="link"
            title="注 册"
            accessibilityLabel="注册"
            onPress={() => openRoute('Register')}
          />
          <Button
            testID="login-findpass"
            variant="link"
            title="找回密码"
            onPress={() => openRoute('Findpass')}
          />
        </View>
      </AccountCard>
    </ScreenFrame>
  );
}
