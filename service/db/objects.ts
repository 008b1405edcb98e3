// The cloud store stand-in's index: each key names the hash its bytes are stored under.
export interface ObjectRow {
  hash: string;
  size: number;
  mime: string;
  put_time: number;
}

export interface ObjectStore {
  /** Stores the key's row, replacing an earlier one of that key. */
  put(key: string, row: ObjectRow): Promise<void>;
  get(key: string): Promise<ObjectRow | null>;
  /** Those of `keys` the store holds no picture for, in their order. */
  missing(keys: string[]): Promise<string[]>;
}
