/**
 * What the phone keeps of its programs' past: the last few versions of each local program and
 * the programs deleted lately, so that a save over the wrong program, or a deletion, can be
 * undone. Pure functions over the program slice's lists.
 */
import type { DeletedLocalProgram, LocalProgram, LocalVersion, ProgramState } from './types';

/** Versions kept per program; the oldest goes first. */
export const LOCAL_VERSIONS = 10;
/** Saves closer together than this keep one version: the first of them. */
export const VERSION_SPACING_MS = 60_000;
/**
 * Characters of workspace text kept in each of the two history lists at most, the oldest going
 * first: the lists live in the phone's key-value store beside the programs themselves, which
 * must always fit.
 */
export const LOCAL_HISTORY_CHARS = 512 * 1024;
/** Deleted programs kept, the longest deleted going first, and for how long at most. */
export const LOCAL_DELETED = 10;
export const DELETED_KEEP_MS = 30 * 24 * 3600 * 1000;

/** The program as a version: its content and when it was saved. */
export function versionOf(entry: LocalProgram): LocalVersion {
  return {
    programName: entry.programName,
    programImage: entry.programImage,
    programCode: entry.programCode,
    programModal: entry.programModal,
    saveTime: entry.updateTime ?? entry.addTime,
  };
}

/** Whether a save changed nothing a learner made: a new picture of the same blocks does not count. */
export function sameContent(a: LocalVersion | LocalProgram, b: LocalVersion | LocalProgram) {
  return (
    a.programName === b.programName &&
    a.programCode === b.programCode &&
    a.programModal === b.programModal
  );
}

/**
 * The versions after `replaced` was replaced, oldest first and bounded. With `spaced`, a
 * version saved within the spacing of the newest kept one is not kept again.
 */
export function keepVersion(
  versions: readonly LocalVersion[],
  replaced: LocalProgram,
  spaced: boolean,
): LocalVersion[] {
  const version = versionOf(replaced);
  const newest = versions[versions.length - 1];
  if (spaced && newest && version.saveTime - newest.saveTime < VERSION_SPACING_MS) {
    return [...versions];
  }
  return [...versions, version].slice(-LOCAL_VERSIONS);
}

const charsOf = (v: { programName: string; programImage: string; programCode: string }) =>
  v.programName.length + v.programImage.length + v.programCode.length;

/** The versions of all programs within the character bound, the oldest dropped first. */
export function withinChars(lists: LocalVersion[][]): LocalVersion[][] {
  let total = 0;
  for (const list of lists) for (const version of list) total += charsOf(version);
  if (total <= LOCAL_HISTORY_CHARS) return lists;
  const oldestFirst = lists.flatMap((list) => list).sort((a, b) => a.saveTime - b.saveTime);
  const dropped = new Set<LocalVersion>();
  for (const version of oldestFirst) {
    if (total <= LOCAL_HISTORY_CHARS) break;
    dropped.add(version);
    total -= charsOf(version);
  }
  return lists.map((list) => list.filter((version) => !dropped.has(version)));
}

/** Deleted programs, the last deleted first, within the count and character bounds. */
export function boundedDeleted(deleted: DeletedLocalProgram[]): DeletedLocalProgram[] {
  const kept: DeletedLocalProgram[] = [];
  let total = 0;
  for (const entry of deleted.slice(0, LOCAL_DELETED)) {
    total += charsOf(entry.program) + entry.versions.reduce((n, v) => n + charsOf(v), 0);
    if (total > LOCAL_HISTORY_CHARS) break;
    kept.push(entry);
  }
  return kept;
}

/** The versions list in step with the program list, whatever an older run stored. */
export function alignedVersions(state: ProgramState): LocalVersion[][] {
  const stored = Array.isArray(state.programVersions) ? state.programVersions : [];
  return state.programList.map((_, i) => stored[i] ?? []);
}

/** The deleted programs that may still be brought back at `now`, the last deleted first. */
export function keptDeleted(
  deleted: readonly DeletedLocalProgram[] | undefined,
  now: number,
): DeletedLocalProgram[] {
  return (deleted ?? []).filter((d) => now - d.deleteTime < DELETED_KEEP_MS);
}

/** Every picture that a program, one of its versions or a deleted program still shows. */
export function picturesInUse(state: ProgramState): Set<string> {
  const names = new Set<string>([state.programPlace.programImage]);
  for (const entry of state.programList) names.add(entry.programImage);
  for (const versions of state.programVersions ?? []) {
    for (const version of versions) names.add(version.programImage);
  }
  for (const deleted of state.deletedPrograms ?? []) {
    names.add(deleted.program.programImage);
    for (const version of deleted.versions) names.add(version.programImage);
  }
  names.delete('');
  return names;
}
