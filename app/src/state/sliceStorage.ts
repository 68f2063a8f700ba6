import type { Storage } from 'redux-persist';

import type { KeyValueStore } from '../platform/keyValueStore';

type SliceRecord = Record<string, unknown>;

/** Fields that live under a key of their own, `<slice>.<field>`, so that they are written only when they change. */
export type SeparateFields = Readonly<Record<string, readonly string[]>>;

/**
 * The storage engine behind the store's persistence: one record per slice, with large
 * fields (the program lists) split out, so an edit of the open program does not write
 * every stored program again.
 *
 * It takes the slice's state as an object (redux-persist with serialize off) and writes
 * only the keys whose values changed since the last successful write, all of a slice's
 * keys in one multiSet. A failed write leaves the previous records and is retried with the
 * next change.
 *
 * A slice whose records could not be read is never written over in this run: the learner's
 * programs may still be in them. Records that are not valid JSON are first copied aside
 * under `<key>.unreadable.<time>`, then the slice starts afresh.
 */
export function createSliceStorage(kv: KeyValueStore, separate: SeparateFields = {}) {
  const written = new Map<string, SliceRecord>();
  const guarded = new Set<string>();
  let queue: Promise<unknown> = Promise.resolve();

  const fieldsOf = (slice: string) => separate[slice] ?? [];
  const fieldKey = (slice: string, field: string) => `${slice}.${field}`;

  async function read(slice: string): Promise<SliceRecord | undefined> {
    const fields = fieldsOf(slice);
    const keys = [slice, ...fields.map((f) => fieldKey(slice, f))];
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await kv.multiGet(keys);
    } catch (err) {
      guarded.add(slice);
      console.log(`stored ${slice} could not be read, keeping it untouched: ${String(err)}`);
      throw err;
    }
    const texts = keys.map((k) => pairs.find(([key]) => key === k)?.[1] ?? null);
    // A field stored under its own key is restored even when the slice's main record is
    // missing: a first write of the defaults would otherwise replace it.
    if (texts.every((text) => text === null)) return undefined;
    try {
      const record = texts[0] === null ? {} : parseRecord(texts[0]);
      fields.forEach((field, i) => {
        const text = texts[i + 1];
        if (text !== null) record[field] = JSON.parse(text);
      });
      written.set(slice, { ...record });
      return record;
    } catch (err) {
      await setAside(slice, keys, texts);
      console.log(`stored ${slice} is unreadable, starting it afresh: ${String(err)}`);
      throw err;
    }
  }

  async function setAside(slice: string, keys: string[], texts: (string | null)[]) {
    const stamp = Date.now();
    const copies = keys.flatMap((k, i) => {
      const text = texts[i];
      return text === null ? [] : [[`${k}.unreadable.${stamp}`, text] as const];
    });
    try {
      await kv.multiSet(copies);
    } catch {
      guarded.add(slice);
    }
  }

  async function write(slice: string, state: SliceRecord): Promise<void> {
    if (guarded.has(slice)) return;
    const last = written.get(slice);
    const fields = fieldsOf(slice);
    const pairs: [string, string][] = [];
    for (const field of fields) {
      if (field in state && state[field] !== last?.[field]) {
        pairs.push([fieldKey(slice, field), JSON.stringify(state[field])]);
      }
    }
    const main = Object.keys(state).filter((k) => !fields.includes(k));
    const lastMain = last ? Object.keys(last).filter((k) => !fields.includes(k)) : [];
    const mainChanged =
      !last || main.length !== lastMain.length || main.some((k) => state[k] !== last[k]);
    if (mainChanged) {
      pairs.push([slice, JSON.stringify(Object.fromEntries(main.map((k) => [k, state[k]])))]);
    }
    if (pairs.length === 0) return;
    await kv.multiSet(pairs);
    written.set(slice, { ...state });
  }

  const storage: Storage & {
    guard(slice: string): void;
    keepAside(slice: string, key: string, text: string): void;
  } = {
    getItem: (slice: string) => read(slice),
    setItem(slice: string, state: SliceRecord) {
      const done = queue.then(() => write(slice, state));
      queue = done.catch(() => undefined);
      return done;
    },
    removeItem(slice: string) {
      written.delete(slice);
      return kv.multiRemove([slice, ...fieldsOf(slice).map((f) => fieldKey(slice, f))]);
    },
    /** Stops all writes of a slice for this run, e.g. after its stored records failed to migrate. */
    guard(slice: string) {
      guarded.add(slice);
    },
    /**
     * Copies a stored value that the slice could not take to a side key, ahead of the slice's
     * next write; if the copy fails the slice is not written again in this run.
     */
    keepAside(slice: string, key: string, text: string) {
      queue = queue
        .then(() => kv.multiSet([[key, text]]))
        .catch((err: unknown) => {
          guarded.add(slice);
          console.log(
            `stored ${slice} could not be kept aside, keeping it untouched: ${String(err)}`,
          );
        });
    },
  };
  return storage;
}

function parseRecord(text: string): SliceRecord {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('stored record is not an object');
  }
  return value as SliceRecord;
}
