import { isPictureName, newPictureName, type PictureStore } from './pictureNames';

export type { PictureStore } from './pictureNames';

/**
 * Workspace pictures in the browser: PNG blobs in the page's IndexedDB, under the same
 * `<uuid>.png` names that phones give their files. They are shown through object URLs, one
 * per picture, made when first asked for.
 */
const DATABASE = 'zovimo-pictures';
const PICTURES = 'pictures';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PICTURES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // The next call tries again (a private window may refuse now and allow later).
    opened = undefined;
    throw error;
  });
  return opened;
}

/** Runs one request in its own transaction and completes once that transaction has committed. */
async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(PICTURES, mode);
    const request = act(transaction.objectStore(PICTURES));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

const shown = new Map<string, string>();

const PNG_DATA_URL = 'data:image/png;base64,';

/** The picture of a PNG data URL (the app's content policy lets it fetch nothing else). */
function pngBlob(source: string): Blob {
  if (!source.startsWith(PNG_DATA_URL)) throw new Error('not a PNG picture');
  const text = atob(source.slice(PNG_DATA_URL.length));
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

export const pictureStore: PictureStore = {
  async save(source) {
    const png = pngBlob(source);
    const name = newPictureName();
    await inStore('readwrite', (store) => store.put(png, name));
    return name;
  },
  async uri(name) {
    if (!isPictureName(name)) return undefined;
    const known = shown.get(name);
    if (known) return known;
    const png = await inStore<unknown>('readonly', (store) => store.get(name));
    if (!(png instanceof Blob)) return undefined;
    const url = URL.createObjectURL(png);
    shown.set(name, url);
    return url;
  },
  async remove(name) {
    if (!isPictureName(name)) return;
    await inStore('readwrite', (store) => store.delete(name));
    const url = shown.get(name);
    if (url) URL.revokeObjectURL(url);
    shown.delete(name);
  },
};
