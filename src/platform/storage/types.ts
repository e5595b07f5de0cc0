// A small store of texts kept across restarts of the app.

export interface KeyValueStorage {
  /** The text kept under `key`; null when there is none or it cannot be read. */
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `key`; a failure to keep it is reported by rejecting. */
  write(key: string, value: string): Promise<void>;
}
