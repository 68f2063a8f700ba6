import { fetch as nodeFetch } from 'undici';

import { readDeviceInfo } from '../../platform/device';
import { createServiceClient, type ServiceClientDeps } from '../serviceClient';
import { tokenStore } from '../token';

/**
 * The app's real service client for tests, talking to `host` with the app's device record and
 * token store. The phone's fetch is native; in tests Node's own HTTP client stands in for it.
 */
export function testServiceClient(
  host: string,
  deps: Pick<ServiceClientDeps, 'signOut' | 'alert' | 'toast'> & Partial<ServiceClientDeps>,
) {
  return createServiceClient({
    host,
    fetch: nodeFetch,
    device: readDeviceInfo(),
    tokens: tokenStore,
    ...deps,
  });
}
