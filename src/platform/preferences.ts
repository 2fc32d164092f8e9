import type { Log } from '../toolkit/log';

/** Key-value preference store (booleans and integers by key). */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

/** The store as the app uses it: it never rejects, and says when it cannot keep anything. */
export interface AppPreferences extends Preferences {
  /**
   * True once a read or a write has failed in this run: what is written may be gone at the
   * next start, so a feature that relies on remembering an answer stays off.
   */
  readonly unavailable: boolean;
}

/**
 * The store as the app uses it. A store that cannot be read (storage blocked by the
 * browser, a broken native store) answers "no value"; a write that fails is dropped. The
 * first failure is printed once; none is treated as an error of the app.
 */
export class TolerantPreferences implements AppPreferences {
  private told = false;

  get unavailable(): boolean {
    return this.told;
  }

  constructor(
    private readonly store: Preferences,
    private readonly log: Log,
  ) {}

  getBool(key: string): Promise<boolean | undefined> {
    return this.read(() => this.store.getBool(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(() => this.store.setBool(key, value));
  }

  getInt(key: string): Promise<number | undefined> {
    return this.read(() => this.store.getInt(key));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(() => this.store.setInt(key, value));
  }

  private async read<T>(op: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await op();
    } catch (error) {
      this.tell(error);
      return undefined;
    }
  }

  private async write(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      this.tell(error);
    }
  }

  private tell(error: unknown): void {
    if (this.told) return;
    this.told = true;
    this.log.print(`Preferences unavailable, going on without stored settings: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  }
}
