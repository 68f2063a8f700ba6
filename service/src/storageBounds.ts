/**
 * What one user, one address and the whole service may keep in the cloud. Each bound is
 * refused with its own code, so the app can tell the learner which one was reached; a save that
 * is refused stores nothing.
 */
export type StorageBounds = {
  /** UTF-8 bytes of one program's code. */
  maxProgramBytes: number;
  maxPrograms: number;
  /** UTF-8 bytes of all of a user's programs: names, pictures and code. */
  maxTotalBytes: number;
  /** Bytes that saves and updates from one address may add within a day. */
  maxAddressBytesPerDay: number;
  /** Accounts that one address may register within a day. */
  maxAddressRegistrationsPerDay: number;
  /** Bytes of all users' programs together: past it saves are refused, reads keep working. */
  maxServiceBytes: number;
};

const KIB = 1024;

/**
 * A workspace of 1,000 blocks is about 130 KB, so a program may be twice that. The total stays
 * below what the app's own key-value store keeps of the list on a phone (about 6 MB on Android).
 */
export const DEFAULT_STORAGE_BOUNDS: StorageBounds = {
  maxProgramBytes: 256 * KIB,
  maxPrograms: 200,
  maxTotalBytes: 4 * KIB * KIB,
  // A school of several hundred learners behind one address: a day of theirs adds well under
  // 1 MB each, and they all register on the same first day.
  maxAddressBytesPerDay: KIB * KIB * KIB,
  maxAddressRegistrationsPerDay: 1000,
  maxServiceBytes: 16 * KIB * KIB * KIB,
};

/** The environment variable that sets each bound; unset, the default holds. */
const STORAGE_BOUND_SETTINGS: Record<keyof StorageBounds, string> = {
  maxProgramBytes: 'MAX_PROGRAM_BYTES',
  maxPrograms: 'MAX_PROGRAMS_PER_USER',
  maxTotalBytes: 'MAX_STORAGE_BYTES_PER_USER',
  maxAddressBytesPerDay: 'MAX_STORAGE_BYTES_PER_ADDRESS_PER_DAY',
  maxAddressRegistrationsPerDay: 'MAX_REGISTRATIONS_PER_ADDRESS_PER_DAY',
  maxServiceBytes: 'MAX_STORAGE_BYTES_TOTAL',
};

export function readStorageBounds(env: NodeJS.ProcessEnv): StorageBounds {
  const bounds = { ...DEFAULT_STORAGE_BOUNDS };
  for (const [field, variable] of Object.entries(STORAGE_BOUND_SETTINGS)) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${variable} must be a whole number above 0, not "${text}"`);
    }
    bounds[field as keyof StorageBounds] = value;
  }
  return bounds;
}

/** What a program counts against its owner's total. */
export function storedBytes(fields: { name: string; image: string; code: string }): number {
  return (
    Buffer.byteLength(fields.name) +
    Buffer.byteLength(fields.image) +
    Buffer.byteLength(fields.code)
  );
}
