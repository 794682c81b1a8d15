export type Listener = () => void;

/** Observable state holder: subclasses call notifyListeners() where their state changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumped on every notify so React's external-store hook sees a new snapshot. */
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  getVersion(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
