/*
 * Lets device storage be read without waiting: `open` loads text values into a map, getters answer
 * from that map, and setters change it before handing the raw write to a background queue. Each
 * store has its own queue, so writes keep their order within one store but not between the two. A
 * failed write does not undo the change in memory; it is reported by `persisted`.
 */
import type { KeyValueStorage } from '../platform/preferences/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { BackgroundWrites } from './background_writes';

/**
 * '-5' and '42' match; '1.5' and '1e3' do not, although `Number` would accept both.
 */
const INTEGER = /^-?\d+$/;

/**
 * Typed preferences over the raw text storage. Everything is loaded once when opened; reads are
 * then answered from memory, a write changes memory at once and reaches the device behind it.
 * An absent value removes the key.
 */
export class PreferencesStore {
  private readonly writes = new BackgroundWrites();

  /**
   * Private, so that an instance comes only from `open`, with its view already filled.
   */
  private constructor(
    private readonly raw: KeyValueStorage,
    private readonly view: Map<string, string>,
  ) {}

  static async open(raw: KeyValueStorage): Promise<PreferencesStore> {
    const keys = await raw.keys();
    // The reads run together, but `Promise.all` keeps their order, so `values[i]` belongs to
    // `keys[i]`.
    const values = await Promise.all(keys.map((key) => raw.get(key)));
    const view = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== undefined) view.set(key, value);
    });
    return new PreferencesStore(raw, view);
  }

  getInt(key: string): number | undefined {
    const stored = this.view.get(key);
    if (stored === undefined) return undefined;
    if (!INTEGER.test(stored)) throw new Error(`The stored "${key}" is not an integer`);
    return Number(stored);
  }

  getString(key: string): string | undefined {
    return this.view.get(key);
  }

  getBool(key: string): boolean | undefined {
    const stored = this.view.get(key);
    if (stored === undefined) return undefined;
    // Only the two texts `setBool` writes are accepted; '1' throws instead of passing for false.
    if (stored !== 'true' && stored !== 'false') {
      throw new Error(`The stored "${key}" is not a truth value`);
    }
    return stored === 'true';
  }

  setInt(key: string, value: number | undefined): void {
    // Refuses NaN, 1.5 or 2 ** 53 before memory or device is touched.
    if (value !== undefined && !Number.isSafeInteger(value)) {
      throw new TypeError(`"${key}" must be a whole number, not ${value}`);
    }
    this.write(key, value === undefined ? undefined : String(value));
  }

  setString(key: string, value: string | undefined): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean | undefined): void {
    this.write(key, value === undefined ? undefined : String(value));
  }

  /** Removes every key but those in `keep`. */
  clear(keep: readonly string[] = []): void {
    // Only keys that are present count. With `keep` naming 'creditOutbox' and no such key stored,
    // one raw clear wipes everything; if it is stored, the other keys are removed one by one.
    const kept = keep.filter((key) => this.view.has(key));
    if (kept.length === 0) {
      this.view.clear();
      this.writes.add(() => this.raw.clear());
      return;
    }
    // `keys()` returns a copy, so deleting from the view does not disturb the loop.
    for (const key of this.keys()) if (!kept.includes(key)) this.write(key, undefined);
  }

  keys(): string[] {
    return [...this.view.keys()];
  }

  /** Waits until the device holds every write made so far. */
  persisted(): Promise<void> {
    return this.writes.settled();
  }

  private write(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.view.delete(key);
      this.writes.add(() => this.raw.remove(key));
    } else {
      this.view.set(key, value);
      this.writes.add(() => this.raw.set(key, value));
    }
  }
}

/** The same in-memory view for the protected credential storage, for the keys it is asked to hold. */
export class SecureStore {
  private readonly writes = new BackgroundWrites();

  private constructor(
    private readonly raw: SecureStorage,
    private readonly view: Map<string, string>,
  ) {}

  static async open(raw: SecureStorage, keys: readonly string[]): Promise<SecureStore> {
    const view = new Map<string, string>();
    // Only the named keys are loaded; any other reads as absent until it is set.
    for (const key of keys) {
      const value = await raw.get(key);
      if (value !== undefined) view.set(key, value);
    }
    return new SecureStore(raw, view);
  }

  get(key: string): string | undefined {
    return this.view.get(key);
  }

  set(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.view.delete(key);
      this.writes.add(() => this.raw.remove(key));
    } else {
      this.view.set(key, value);
      this.writes.add(() => this.raw.set(key, value));
    }
  }

  persisted(): Promise<void> {
    return this.writes.settled();
  }
}
