import type { FetchPost } from '../serviceClient';
import { phoneSecrets } from './phoneSecrets';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { registerAndSignIn, testServiceClient } from './testServiceClient';

/**
 * A real service for the tests of one file, started before them and stopped after, with a
 * learner of this name signed in through the app's own client. The client it gives reaches
 * that service once the file's tests run.
 */
export function signedInService(loginName: string): FetchPost {
  phoneSecrets();
  let service: ServiceProcess;
  let client: FetchPost | undefined;
  beforeAll(async () => {
    service = await startServiceProcess();
    ({ fetchPost: client } = testServiceClient(service.url, {
      signOut: () => undefined,
      alert: async (message) => void console.log(message),
      toast: (text) => console.log(text),
    }));
    await registerAndSignIn(client, loginName);
  }, 60_000);
  afterAll(() => service.stop());
  return ((...args: Parameters<FetchPost>) => client!(...args)) as FetchPost;
}
