export type Listener = () => void;

/** Observable state holder: subclasses call notifyListeners() where their state changes. */
export class ChangeNotifier {
  // True private fields: a holder's own properties are its state and nothing else.
  #listeners = new Set<Listener>();
  /** Bumped on every notify so React's external-store hook sees a new snapshot. */
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  getVersion(): number {
    return this.#version;
  }

  /**
   * Takes every field of a freshly made holder, keeping this object and its listeners, so
   * screens subscribed to it see the initial state. A holder with more than fields to let go
   * of (timers) does that in `onReset`.
   */
  resetTo(fresh: this): void {
    this.onReset();
    for (const key of Object.keys(this)) if (!(key in fresh)) Reflect.deleteProperty(this, key);
    Object.assign(this, fresh);
    this.notifyListeners();
  }

  protected onReset(): void {}

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
