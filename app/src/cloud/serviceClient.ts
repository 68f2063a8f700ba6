import type { DeviceInfo } from '../platform/device';
import type { TokenStore } from './token';

/** What every path of the service answers: `code` 0 success, -33 login expired, else refused. */
export type ServiceReply<D = Record<string, unknown>> = { code: number; data?: D; msg?: string };

export const REQUEST_TIMEOUT_MS = 15000;
export const LOGIN_EXPIRED = -33;
export const LOGIN_EXPIRED_ALERT = '登录过期，请重新登录！';
export const NETWORK_FAILURE = '网络异常';
export const TIMEOUT_DESCRIPTION = 'request timeout';
/** What the alert says when the service cannot be reached, in place of the browser's own words. */
export const UNREACHABLE_DESCRIPTION = '连接不上服务器，请检查网络后再试一次';
/** What it says when the service answered something that is no reply of its. */
export const UNREADABLE_DESCRIPTION = '服务器的回答读不懂，请稍后再试一次';

/** The part of the platform's HTTP client (fetch, which keeps the service's cookies) in use here. */
export type HttpFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
}>;

export type ServiceClientDeps = {
  /** The service's base address; paths are appended to it. */
  host: string;
  fetch: HttpFetch;
  device: Promise<DeviceInfo>;
  tokens: TokenStore;
  /** Signs the user out of the store when the service says the login has expired. */
  signOut(): void;
  alert(message: string): Promise<void>;
  toast(text: string): void;
  timeoutMs?: number;
};

/**
 * `fetchPost` posts a record to a path of the service and completes with its reply; with the
 * made-up reply {code -1, msg "网络异常"} for an HTTP status other than 200; or with nothing
 * after a time-out or another failure, which it has shown the user itself.
 */
export function createServiceClient(deps: ServiceClientDeps) {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const fixedHeaders = deps.device.then(deviceHeaders);

  async function fetchPost<D = Record<string, unknown>>(
    path: string,
    record: object = {},
  ): Promise<ServiceReply<D> | undefined> {
    const headers = { ...(await fixedHeaders) };
    // A failure to read the token is the caller's to handle.
    const token = await deps.tokens.read();
    if (token) headers.token = token;
    try {
      const response = await withinTime(
        deps
          .fetch(deps.host + path, { method: 'POST', headers, body: JSON.stringify(record) })
          .catch((cause: unknown) => {
            throw new RequestFailure(UNREACHABLE_DESCRIPTION, cause);
          }),
        timeoutMs,
      );
      if (response.status !== 200) return { code: -1, msg: NETWORK_FAILURE };
      const fresh = response.headers.get('token');
      if (fresh) await deps.tokens.write(fresh);
      const reply: unknown = await response.json().catch((cause: unknown) => {
        throw new RequestFailure(UNREADABLE_DESCRIPTION, cause);
      });
      if (!isReply(reply)) throw new RequestFailure(UNREADABLE_DESCRIPTION, reply);
      if (reply.code === LOGIN_EXPIRED) {
        void deps.alert(LOGIN_EXPIRED_ALERT);
        await deps.tokens.remove();
        deps.signOut();
      }
      return reply as ServiceReply<D>;
    } catch (err) {
      // The toast follows once the alert is dismissed, so the alert does not hide it.
      if (err instanceof RequestFailure) console.log(`${path}: ${causeText(err.cause)}`);
      void deps
        .alert(err instanceof Error ? err.message : String(err))
        .then(() => deps.toast(NETWORK_FAILURE));
      return undefined;
    }
  }

  return { fetchPost };
}

export type FetchPost = ReturnType<typeof createServiceClient>['fetchPost'];

/**
 * The request is not cancelled when time runs out; its answer is then simply never looked at,
 * its `token` header included.
 */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(TIMEOUT_DESCRIPTION)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A failure told in words a learner reads, in place of the HTTP client's own ("Failed to
 * fetch"); what really went wrong goes to the console.
 */
class RequestFailure extends Error {
  constructor(
    description: string,
    readonly cause: unknown,
  ) {
    super(description);
  }
}

/** An error as its message; a reply of the wrong shape as the JSON it was. */
function causeText(cause: unknown): string {
  return cause instanceof Error ? String(cause) : JSON.stringify(cause);
}

function deviceHeaders(device: DeviceInfo): Record<string, string> {
  return {
    'Content-Type': 'application/json;charset=utf-8',
    'user-agent': 'zovimo/zovimoApp',
    OS: headerValue(device.os),
    DeviceUniqueID: headerValue(device.uniqueId),
    DeviceBrand: headerValue(device.brand),
    DeviceModel: headerValue(device.model),
    SystemVersion: headerValue(device.systemVersion),
    AppVersion: headerValue(device.appVersion),
  };
}

/** HTTP headers take printable ASCII only; a phone model named in Chinese would fail every request. */
function headerValue(text: string): string {
  return text.replace(/[^\x20-\x7e]+/g, (chars) => encodeURIComponent(chars));
}

function isReply(value: unknown): value is ServiceReply {
  return (
    typeof value === 'object' && value !== null && typeof (value as ServiceReply).code === 'number'
  );
}
