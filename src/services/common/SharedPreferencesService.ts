import { USER_TYPE_KEY } from '../../logic/preferenceKeys';
import { preferences, type Preferences } from '../../platform/device/preferences';

let shared: SharedPreferencesService | null = null;
let store: Preferences | null = null;

/** The key-value preferences; every `new SharedPreferencesService()` is the same object. */
export class SharedPreferencesService {
  constructor() {
    if (shared) return shared;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  /** Fetches the store handle once, class-wide. */
  async init(): Promise<void> {
    store ??= preferences;
  }

  private async initPrefs(): Promise<Preferences> {
    if (!store) await this.init();
    return store as Preferences;
  }

  async getBool(key: string): Promise<boolean> {
    return (await (await this.initPrefs()).getBool(key)) ?? false;
  }

  /** Stores true: the only value the app writes through it. */
  async setBool(key: string): Promise<void> {
    await (await this.initPrefs()).setBool(key, true);
  }

  /** The account kind under "userType": "cyclist", "store" or the empty text. */
  async getString(): Promise<string> {
    return (await (await this.initPrefs()).getString(USER_TYPE_KEY)) ?? '';
  }

  async setString(value: string): Promise<void> {
    await (await this.initPrefs()).setString(USER_TYPE_KEY, value);
  }

  async clear(): Promise<void> {
    await (await this.initPrefs()).clear();
  }
}
