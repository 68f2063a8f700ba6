/**
 * How much of a program's past the service keeps: earlier versions, and programs that were
 * deleted, so that a save over the wrong program or a deletion can be undone.
 */
export type HistorySettings = {
  /** Earlier versions kept per program, oldest dropped first; 0 keeps none. */
  maxVersions: number;
  /** Saves closer together than this are kept as one version: only the first of them. */
  versionSpacingMs: number;
  /** How long a deleted program can be brought back; 0 deletes at once. */
  deletedKeepMs: number;
};

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

export const DEFAULT_HISTORY: HistorySettings = {
  maxVersions: 20,
  versionSpacingMs: 60 * SECOND,
  deletedKeepMs: 30 * DAY,
};

/** The environment variable of each setting, with the unit its value is given in. */
const HISTORY_SETTINGS: Record<keyof HistorySettings, { variable: string; unit: number }> = {
  maxVersions: { variable: 'MAX_VERSIONS_PER_PROGRAM', unit: 1 },
  versionSpacingMs: { variable: 'VERSION_SPACING_SECONDS', unit: SECOND },
  deletedKeepMs: { variable: 'DELETED_KEEP_DAYS', unit: DAY },
};

export function readHistorySettings(env: NodeJS.ProcessEnv): HistorySettings {
  const settings = { ...DEFAULT_HISTORY };
  for (const [field, { variable, unit }] of Object.entries(HISTORY_SETTINGS)) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new Error(`${variable} must be a whole number of 0 or more, not "${text}"`);
    }
    settings[field as keyof HistorySettings] = value * unit;
  }
  return settings;
}
