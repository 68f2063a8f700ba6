import { readDeviceInfo } from '../../platform/device';
import { createServiceClient, type FetchPost, type ServiceClientDeps } from '../serviceClient';
import { tokenStore } from '../token';
import { BIRTHDAY, PASSWORD, SCHOOL } from './accountFixtures';
import { nodeHttpFetch } from './nodeHttpFetch';

/**
 * The app's real service client for tests, talking to `host` with the app's device record and
 * token store. The phone's fetch is native; in tests Node's own http module stands in for it.
 */
export function testServiceClient(
  host: string,
  deps: Pick<ServiceClientDeps, 'signOut' | 'alert' | 'toast'> & Partial<ServiceClientDeps>,
) {
  return createServiceClient({
    host,
    fetch: nodeHttpFetch,
    device: readDeviceInfo(),
    tokens: tokenStore,
    ...deps,
  });
}

/**
 * Registers a new user and signs them in through `fetchPost`; the token lands where it keeps
 * tokens. Gives the user's record as the sign-in answers it.
 */
export async function registerAndSignIn(
  fetchPost: FetchPost,
  loginName: string,
): Promise<Record<string, unknown>> {
  const account = { loginName, password: PASSWORD };
  await fetchPost('/user/register/app', { ...account, userSchool: SCHOOL, userBirthday: BIRTHDAY });
  const reply = await fetchPost<{ user: Record<string, unknown> }>('/user/login/app', account);
  if (reply?.code !== 0 || !reply.data) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return reply.data.user;
}
