import type { FetchPost, ServiceReply } from '../../cloud/serviceClient';

/** What every account flow needs from the app: the service, the toast and the way back. */
export type AccountDeps = {
  fetchPost: FetchPost;
  toast(text: string): void;
  /** Closes the screen the flow runs on. */
  goBack(): void;
};

/** Shows the service's message, when it gave one. */
export function toastMessage(deps: Pick<AccountDeps, 'toast'>, reply: ServiceReply<unknown>): void {
  if (reply.msg) deps.toast(reply.msg);
}

export const PASSWORD_LENGTH = 6;

/** Characters as the service counts them, so an emoji is one, as the learner sees it. */
const length = (text: string) => Array.from(text).length;

/** The password's own rules, as the service applies them to a new password. */
export function newPasswordFailure(password?: string, repassword?: string): string | undefined {
  if (length(password ?? '') !== PASSWORD_LENGTH) return '密码必须为6位';
  if (password !== repassword) return '两次密码输入不一致';
  return undefined;
}

/** The first step of registration: a name and a password typed twice. */
export function accountFailure(fields: {
  loginName?: string;
  password?: string;
  repassword?: string;
}): string | undefined {
  if (!fields.loginName) return '请填写用户名';
  return newPasswordFailure(fields.password, fields.repassword);
}

/** The security answers, which registration sets and recovery proves. */
export function answersFailure(fields: {
  userSchool?: string;
  userBirthday?: string;
}): string | undefined {
  if (!fields.userSchool) return '请输入学校';
  if (!fields.userBirthday) return '请输入你的出生日期';
  return undefined;
}
