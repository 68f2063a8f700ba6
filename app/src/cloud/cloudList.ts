import type { CloudProgram } from '../state/types';
import type { FetchPost } from './serviceClient';

/** The user's cloud programs as the service lists them; nothing when the reply holds no list. */
export async function fetchCloudList(fetchPost: FetchPost): Promise<CloudProgram[] | undefined> {
  const reply = await fetchPost<{ userProgramList?: unknown }>('/program/getUserProgramList');
  const list = reply?.data?.userProgramList;
  return Array.isArray(list) ? (list as CloudProgram[]) : undefined;
}

/** Whether two program ids name the same cloud program; the service may give them as numbers. */
export const sameProgramId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a) === String(b);
