import type { KvStore } from './pin';

/** An in-memory key-value store with the same copy-on-write behaviour as the device's. */
export interface MemoryKv extends KvStore {
  readonly data: Map<string, unknown>;
  /** When set, every write fails with this error. */
  failWrites?: Error;
}

export function memoryKv(initial: Record<string, unknown> = {}): MemoryKv {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  const kv: MemoryKv = {
    data,
    async kvGet(key) {
      return data.has(key) ? structuredClone(data.get(key)) : undefined;
    },
    async kvPut(key, value) {
      if (kv.failWrites) throw kv.failWrites;
      data.set(key, structuredClone(value));
    },
    async kvDelete(key) {
      if (kv.failWrites) throw kv.failWrites;
      data.delete(key);
    },
  };
  return kv;
}
