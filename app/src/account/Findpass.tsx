/*
 * Shows one of two cards on a single screen, chosen by whether userId is held. The answers typed
 * on the first card go to _findpass, and what it resolves to becomes userId, which swaps in the
 * card with the two password fields. Those go to _updatepass together with userId, and a
 * 'prove-again' outcome drops userId, which leads back to the first card. The state lives in the
 * component alone, so leaving the screen for good discards it.
 */
import { useState } from 'react';

import { _findpass, _updatepass, type FindpassFields } from '../flows/account/recovery';
import { goBack } from '../navigation/screenNavigation';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TestId } from '../ui/testIds';
import { useAccountDeps } from './accountDeps';
import { ConfirmPasswordInput, NameInput, PasswordInput, SchoolInput } from './accountFields';
import { AccountCard, accountStyles } from './accountForm';
import { BirthdayInput } from './BirthdayInput';
import { useSubmit } from './useSubmit';

/**
 * Sets a new password in two steps: the security answers prove the account, and the grant
 * that the service gives for it sets the password of that account only.
 */
export function Findpass() {
  const deps = useAccountDeps();
  const [answers, setAnswers] = useState<FindpassFields>({});
  // The grant of the first step; while there is none, the first step shows.
  const [userId, setUserId] = useState<string>();
  const [password, setPassword] = useState('');
  const [repassword, setRepassword] = useState('');
  // Makes the change handler of one field. The updater form merges into the latest answers, so {
  // loginName: 'a' } followed by set('userSchool')('b') keeps both fields.
  const set = (field: keyof FindpassFields) => (text: string) =>
    setAnswers((current) => ({ ...current, [field]: text }));

  // If _findpass resolves to undefined, userId stays undefined and the first card remains.
  const [verify, verifying] = useSubmit(async () => setUserId(await _findpass(answers, deps)));
  const [update, updating] = useSubmit(async () => {
    // Narrows userId to a string for _updatepass; without a grant no password is sent.
    if (!userId) return;
    const outcome = await _updatepass({ password, repassword }, userId, deps);
    if (outcome === 'prove-again') {
      // Dropping the grant shows the first card again with its answers still filled in, because
      // answers is left alone. The passwords are cleared so that the second card opens empty the
      // next time.
      setUserId(undefined);
      setPassword('');
      setRepassword('');
    }
  });

  return (
    <ScreenFrame onBack={goBack}>
      {userId === undefined ? (
        <AccountCard icon="search-outline">
          <NameInput
            testID={TestId.findpassName}
            value={answers.loginName}
            onChangeText={set('loginName')}
          />
          <SchoolInput
            testID={TestId.findpassSchool}
            value={answers.userSchool}
            onChangeText={set('userSchool')}
          />
          <BirthdayInput
            testID={TestId.findpassBirthday}
            value={answers.userBirthday}
            onChange={set('userBirthday')}
          />
          <Button
            testID={TestId.findpassVerify}
            title="验         证"
            accessibilityLabel="验证"
            busy={verifying}
            onPress={verify}
            style={accountStyles.submit}
          />
        </AccountCard>
      ) : (
        <AccountCard icon="key-outline">
          <PasswordInput
            testID={TestId.findpassPassword}
            value={password}
            onChangeText={setPassword}
          />
          <ConfirmPasswordInput
            testID={TestId.findpassConfirm}
            value={repassword}
            onChangeText={setRepassword}
          />
          <Button
            testID={TestId.findpassSubmit}
            title="修         改"
            accessibilityLabel="修改"
            busy={updating}
            onPress={update}
            style={accountStyles.submit}
          />
        </AccountCard>
      )}
    </ScreenFrame>
  );
}
