// The device's preferences store: strings and string lists under dotted keys.

export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  /** Rejects when the store refuses the write. */
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  /** Rejects when the store refuses the write. */
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { kind: 'string'; value: string } | { kind: 'list'; values: readonly string[] };

export class MemoryPreferences implements Preferences {
  private readonly entries = new Map<string, Stored>();
  /** When set, every write rejects, as a full or broken store would. */
  refuseWrites = false;

  async getString(key: string): Promise<string | undefined> {
    const entry = this.entries.get(key);
    return entry?.kind === 'string' ? entry.value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.checkWritable();
    this.entries.set(key, { kind: 'string', value });
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const entry = this.entries.get(key);
    return entry?.kind === 'list' ? [...entry.values] : undefined;
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.checkWritable();
    this.entries.set(key, { kind: 'list', values: [...values] });
  }

  async remove(key: string): Promise<void> {
    this.checkWritable();
    this.entries.delete(key);
  }

  private checkWritable(): void {
    if (this.refuseWrites) throw new Error('The preferences store refused the write.');
  }
}
