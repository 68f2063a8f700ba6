import { PASSWORD_LENGTH } from '../flows/account/accountRules';
import { AccountInput, type AccountInputProps } from './accountForm';

/** What differs where an account field stands: its test ID, its value and, for texts, a limit. */
type FieldProps = Pick<AccountInputProps, 'testID' | 'value' | 'onChangeText' | 'maxLength'>;

/** What both password fields share: hidden as typed, and as long as a password may be. */
const PASSWORD_FIELD = { secret: true, maxLength: PASSWORD_LENGTH } as const;

// Each account field looks and behaves the same on every account screen.

export function NameInput(props: FieldProps) {
  return <AccountInput icon="person-outline" placeholder="用户名" {...props} />;
}

export function SchoolInput(props: FieldProps) {
  return <AccountInput icon="school-outline" placeholder="学校" {...props} />;
}

export function PasswordInput(props: Omit<FieldProps, 'maxLength'>) {
  return (
    <AccountInput icon="lock-closed-outline" placeholder="密码" {...PASSWORD_FIELD} {...props} />
  );
}

export function ConfirmPasswordInput(props: Omit<FieldProps, 'maxLength'>) {
  return (
    <AccountInput
      icon="checkmark-circle-outline"
      placeholder="确认密码"
      {...PASSWORD_FIELD}
      {...props}
    />
  );
}
