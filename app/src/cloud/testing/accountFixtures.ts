import { nodeHttpFetch } from './nodeHttpFetch';

/** The security answers every test user registers with. */
export const SCHOOL = '实验小学';
export const BIRTHDAY = '2012-3-7';
export const PASSWORD = '123456';

let users = 0;
/** A user name of its own for each test, since the tests of a file share one service. */
export const freshName = (prefix: string) => `${prefix}${process.pid}n${++users}`;

/** Posts straight to the service, as another phone would; gives the reply and the token. */
export async function postAs(host: string, path: string, body: object = {}, token?: string) {
  const response = await nodeHttpFetch(host + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as {
    code: number;
    data: Record<string, unknown>;
    msg: string;
  };
  return { reply, token: response.headers.get('token') ?? undefined };
}

/** Registers a user with the answers above and gives its name. */
export async function registeredUser(host: string, prefix = 'user'): Promise<string> {
  const loginName = freshName(prefix);
  const { reply } = await postAs(host, '/user/register/app', {
    loginName,
    password: PASSWORD,
    userSchool: SCHOOL,
    userBirthday: BIRTHDAY,
  });
  if (reply.code !== 0) throw new Error(`register ${loginName}: ${reply.msg}`);
  return loginName;
}
