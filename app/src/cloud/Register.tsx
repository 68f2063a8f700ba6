/*
 * Gathers the fields of a new account on two successive cards. The first card's button runs
 * _check, and only a truthy result brings up the second, whose button sends everything through
 * _register. Both cards read and write one fields object held here, so what was typed first is
 * still there at the end. Each request has its own useSubmit, whose pending flag marks its button
 * as busy.
 */
import { useState } from 'react';

import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { AccountCard, AccountHeading, AccountInput, accountStyles } from './accountForm';
import { useAccountDeps } from './accountDeps';
import { PASSWORD_LENGTH } from './accountRules';
import { BirthdayInput } from './BirthdayInput';
import { _check, _register, type RegisterFields } from './registration';
import { useSubmit } from './useSubmit';

/**
 * The most characters the user name and the school accept; passwords have their own limit.
 */
const TEXT_LIMIT = 32;

/** Creates an account in two steps: name and password, then the security answers. */
export function Register() {
  const deps = useAccountDeps();
  // Moves from 1 to 2 only; nothing here leads back to the first card.
  const [step, setStep] = useState<1 | 2>(1);
  // Starts empty: a field never edited stays undefined, which the inputs show as empty.
  const [fields, setFields] = useState<RegisterFields>({});
  // Makes the change handler for one field: set('loginName')('abc') keeps the other fields and
  // sets loginName to 'abc'. Building on the current state, not on the rendered fields, means two
  // changes before a render do not overwrite each other.
  const set = (field: keyof RegisterFields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));
  // A falsy result keeps the first card with its text. A rejection skips setStep too and is caught
  // in useSubmit.
  const [check, checking] = useSubmit(async () => {
    if (await _check(fields, deps)) setStep(2);
  });
  // Sends the fields of both steps, including the repeated password.
  const [register, registering] = useSubmit(() => _register(fields, deps));

  return (
    <ScreenFrame>
      {step === 1 ? (
        <AccountCard icon="person-add-outline">
          <AccountInput
            testID="register-name"
            icon="person-outline"
            placeholder="用户名"
            maxLength={TEXT_LIMIT}
            value={fields.loginName}
            onChangeText={set('loginName')}
          />
          <AccountInput
            testID="register-password"
            icon="lock-closed-outline"
            placeholder="密码"
            secret
            maxLength={PASSWORD_LENGTH}
            value={fields.password}
            onChangeText={set('password')}
          />
          <AccountInput
            testID="register-confirm"
            icon="checkmark-circle-outline"
            placeholder="确认密码"
            secret
            maxLength={PASSWORD_LENGTH}
            value={fields.repassword}
            onChangeText={set('repassword')}
          />
          <Button
            testID="register-next"
            title="注          册"
            accessibilityLabel="注册"
            busy={checking}
            onPress={check}
            style={accountStyles.submit}
          />
        </AccountCard>
      ) : (
        <AccountCard icon="shield-checkmark-outline">
          <AccountHeading>设 置 密 保</AccountHeading>
          <AccountInput
            testID="register-school"
            icon="school-outline"
            placeholder="学校"
            maxLength={TEXT_LIMIT}
            value={fields.userSchool}
            onChangeText={set('userSchool')}
          />
          <BirthdayInput
            testID="register-birthday"
            value={fields.userBirthday}
            onChange={set('userBirthday')}
          />
          <Button
            testID="register-submit"
            title="完  成  注  册"
            accessibilityLabel="完成注册"
            busy={registering}
            onPress={register}
            style={accountStyles.submit}
          />
        </AccountCard>
      )}
    </ScreenFrame>
  );
}
