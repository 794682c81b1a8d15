import type { ChangeNotifier } from './ChangeNotifier';

type Factory<T extends ChangeNotifier> = new () => T;

/**
 * App-wide state holders. Each is made the first time it is read and kept for the
 * life of the app; registration only fixes the order and the allowed types.
 */
class ProviderRegistry {
  private readonly order: Factory<ChangeNotifier>[] = [];
  private readonly instances = new Map<Factory<ChangeNotifier>, ChangeNotifier>();

  register(...factories: Factory<ChangeNotifier>[]): void {
    for (const f of factories) if (!this.order.includes(f)) this.order.push(f);
  }

  get registered(): readonly Factory<ChangeNotifier>[] {
    return this.order;
  }

  isCreated(factory: Factory<ChangeNotifier>): boolean {
    return this.instances.has(factory);
  }

  read<T extends ChangeNotifier>(factory: Factory<T>): T {
    let instance = this.instances.get(factory);
    if (!instance) {
      if (!this.order.includes(factory)) throw new Error(`No provider registered for ${factory.name}`);
      instance = new factory();
      this.instances.set(factory, instance);
    }
    return instance as T;
  }

  /**
   * Puts every holder made so far back to its initial state, in place: sign-out, account
   * deletion and a change of user. Holders not made yet are fresh already.
   */
  resetAll(): void {
    for (const [factory, instance] of this.instances) instance.resetTo(new factory());
  }

  /** Tests start each case from fresh holders. */
  reset(): void {
    this.instances.clear();
  }
}

/** The one registry the root view fills; services read holders through it. */
export const providers = new ProviderRegistry();

/** Shortcut for services and handlers: `read(CyclistProvider)`. */
export function read<T extends ChangeNotifier>(factory: Factory<T>): T {
  return providers.read(factory);
}
