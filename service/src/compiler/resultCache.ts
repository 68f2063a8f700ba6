/** A least-recently-used map bounded by the total size of its values. */
export interface ResultCache<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
}

export function createResultCache<V>(
  maxBytes: number,
  sizeOf: (value: V) => number,
): ResultCache<V> {
  const entries = new Map<string, V>();
  let bytes = 0;
  return {
    get(key) {
      const value = entries.get(key);
      if (value !== undefined) {
        // Re-inserting moves the entry to the young end of the map's order.
        entries.delete(key);
        entries.set(key, value);
      }
      return value;
    },
    set(key, value) {
      const size = sizeOf(value);
      if (size > maxBytes) return;
      const old = entries.get(key);
      if (old !== undefined) {
        bytes -= sizeOf(old);
        entries.delete(key);
      }
      entries.set(key, value);
      bytes += size;
      for (const [oldest, evicted] of entries) {
        if (bytes <= maxBytes) break;
        entries.delete(oldest);
        bytes -= sizeOf(evicted);
      }
    },
  };
}
