import { Type } from '@fastify/type-provider-typebox';

import { Text } from './common';

/**
 * Names, schools and passwords follow the rules the app's own forms apply. A name as typed may
 * carry blanks around it, which are not kept (see loginName.ts), so the bound here is wider.
 */
const LoginName = Text({ minLength: 1, maxLength: 64, title: '用户名' });
const NewPassword = Type.String({
  minLength: 6,
  maxLength: 6,
  title: '密码',
  errorMessage: '密码必须为6位',
});
const School = Text({ minLength: 1, maxLength: 32, title: '学校' });
/** Year, month and day as the app writes them, e.g. 1970-3-7; leading zeros are tolerated. */
const Birthday = Type.String({
  pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$',
  title: '生日',
  errorMessage: '生日的格式应为 年-月-日，例如 2012-3-7',
});

/**
 * The device tokens a phone holds, one for each account that signed in on it; the service takes
 * the one for the account the request is about. The app keeps a few.
 */
const DeviceTokens = Type.Optional(
  Type.Array(Type.String({ maxLength: 200 }), { maxItems: 16, title: '设备凭证' }),
);

export const LoginBody = Type.Object({
  loginName: LoginName,
  // Checked against the stored hash, not against the rules: a wrong one is just wrong.
  password: Type.String({ minLength: 1, maxLength: 64, title: '密码' }),
  deviceTokens: DeviceTokens,
});

export const RegisterCheckBody = Type.Object({ loginName: LoginName });

export const RegisterBody = Type.Object({
  loginName: LoginName,
  password: NewPassword,
  userSchool: School,
  userBirthday: Birthday,
});

export const FindpassBody = Type.Object({
  loginName: LoginName,
  userSchool: School,
  userBirthday: Birthday,
  deviceTokens: DeviceTokens,
});

export const UpdatepassBody = Type.Object({
  password: NewPassword,
  userId: Type.String({
    minLength: 1,
    maxLength: 128,
    title: '找回密码凭证',
    errorMessage: '找回密码的验证已失效，请重新验证',
  }),
});
