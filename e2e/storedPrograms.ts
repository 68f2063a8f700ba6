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

/**
 * A picture kept in the page's IndexedDB, decoded: its type, its size and how many of its pixels
 * have the motion blocks' colour; null when there is none under that name.
 */
export async function storedPicture(page: Page, name: string) {
  return page.evaluate(async (key) => {
    // Opening a database that is not there would create it, empty, under the app's feet.
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'zovimo-pictures')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zovimo-pictures');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const blob = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('pictures').objectStore('pictures').get(key);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    if (!(blob instanceof Blob)) return null;
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Pixels in the colour of the motion blocks.
    let motion = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = (value: number, expected: number) => Math.abs(value - expected) < 10;
      if (near(data[i], 0x4c) && near(data[i + 1], 0x97) && near(data[i + 2], 0xff)) motion++;
    }
    return { type: blob.type, width: bitmap.width, height: bitmap.height, motion };
  }, name);
}
