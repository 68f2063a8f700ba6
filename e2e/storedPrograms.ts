import type { Page } from 'playwright-core';

export type StoredProgram = { programName: string; programImage: string; programCode: string };
export type StoredPlace = StoredProgram & { type: number; index: number; isSave: boolean };

/** The program slice as the page keeps it in its key-value store: the list and the open place. */
export async function storedPrograms(
  page: Page,
): Promise<{ list: StoredProgram[]; place: StoredPlace }> {
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
    return {
      list: read('program.programList') ?? [],
      place: (read('program') ?? {}).programPlace,
    };
  });
}
