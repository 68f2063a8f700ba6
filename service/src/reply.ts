/**
 * Every path answers HTTP 200 with one of these records. `code` 0 is success, -33 an expired
 * sign-in (the app then signs the user out); every other code is a refusal whose `msg` the app
 * shows to the learner.
 */
export type ServiceReply<D = Record<string, unknown>> = { code: number; data: D; msg: string };

export const Code = {
  OK: 0,
  LOGIN_EXPIRED: -33,
  INVALID_REQUEST: 1,
  NOT_SIGNED_IN: 2,
  NAME_TAKEN: 3,
  LOGIN_FAILED: 4,
  RECOVERY_FAILED: 5,
  RESET_GRANT_INVALID: 6,
  PROGRAM_NOT_FOUND: 7,
  CLASS_NOT_FOUND: 8,
  TOO_MANY_REQUESTS: 9,
  REQUEST_TOO_LARGE: 10,
  BUILD_FAILED: 11,
  BUILD_TOO_LARGE: 12,
  BUILD_BUSY: 13,
  BUILD_UNAVAILABLE: 14,
  PROGRAM_TOO_LARGE: 15,
  TOO_MANY_PROGRAMS: 16,
  STORAGE_FULL: 17,
  BUILD_TOO_MANY: 18,
  ADDRESS_STORAGE_FULL: 19,
  SERVICE_STORAGE_FULL: 20,
  BUILD_TOO_MUCH_RAM: 21,
  NO_SUCH_PATH: 404,
  INTERNAL: 500,
} as const;

export function ok<D extends Record<string, unknown>>(data: D, msg = ''): ServiceReply<D> {
  return { code: Code.OK, data, msg };
}

/** Thrown anywhere in a request to answer with a refusal; the error handler turns it into a reply. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refusal(code: number, msg: string): ServiceReply<Record<string, never>> {
  return { code, data: {}, msg };
}
