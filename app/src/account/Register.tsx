/*
 * Gathers the fields of both steps in one object and shows one card at a time. The first button
 * passes that object to _check, and only a truthy answer moves on to the second card; the second
 * button passes the same object, by then with the security answers, to _register. Nothing here
 * returns to the first step, so a name or password cannot be edited once _check has accepted it.
 */
import { useState } from 'react';

import { _check, _register, type RegisterFields } from '../flows/account/registration';
import { goBack } from '../navigation/screenNavigation';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { useAccountDeps } from './accountDeps';
import { ConfirmPasswordInput, NameInput, PasswordInput, SchoolInput } from './accountFields';
import { AccountCard, AccountHeading, accountStyles } from './accountForm';
import { BirthdayInput } from './BirthdayInput';
import { useSubmit } from './useSubmit';

/**
 * Longest name and school that can be typed, in characters; the password fields bring their own
 * limit.
 */
const TEXT_LIMIT = 32;

/** Creates an account in two steps: name and password, then the security answers. */
export function Register() {
  const deps = useAccountDeps();
  const [step, setStep] = useState<1 | 2>(1);
  // Held above both cards, so the name and passwords survive when the first card unmounts.
  const [fields, setFields] = useState<RegisterFields>({});
  // Builds a handler for one field that merges into the latest state: after set('loginName')('a'),
  // set('password')('b') leaves both in place.
  const set = (field: keyof RegisterFields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));
  // A falsy result keeps the first card with everything typed still in it.
  const [check, checking] = useSubmit(async () => {
    if (await _check(fields, deps)) setStep(2);
  });
  // Sends all the fields, including those of the first step, as they stand in the current render.
  const [register, registering] = useSubmit(() => _register(fields, deps));

  return (
    <ScreenFrame onBack={goBack}>
      {step === 1 ? (
        <AccountCard icon="person-add-outline">
          <NameInput
            testID={TestId.registerName}
            maxLength={TEXT_LIMIT}
            value={fields.loginName}
            onChangeText={set('loginName')}
          />
          <PasswordInput
            testID={TestId.registerPassword}
            value={fields.password}
            onChangeText={set('password')}
          />
          <ConfirmPasswordInput
            testID={TestId.registerConfirm}
            value={fields.repassword}
            onChangeText={set('repassword')}
          />
          <Button
            testID={TestId.registerNext}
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
          <SchoolInput
            testID={TestId.registerSchool}
            maxLength={TEXT_LIMIT}
            value={fields.userSchool}
            onChangeText={set('userSchool')}
          />
          <BirthdayInput
            testID={TestId.registerBirthday}
            value={fields.userBirthday}
            onChange={set('userBirthday')}
          />
          <Button
            testID={TestId.registerSubmit}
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
