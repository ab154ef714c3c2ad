/** A class, possibly abstract, used as the key of its registered instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Entry =
  | { readonly kind: 'eager'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; instance?: { value: unknown } };

/**
 * The process-wide registry of single instances, keyed by type. An eager entry holds the instance
 * handed over; a lazy one runs its factory on the first lookup and keeps the result.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(type: ServiceKey<T>, instance: T): void {
    this.add(type, { kind: 'eager', instance });
  }

  registerLazySingleton<T>(type: ServiceKey<T>, factory: () => T): void {
    this.add(type, { kind: 'lazy', factory });
  }

  isRegistered<T>(type: ServiceKey<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'eager') return entry.instance as T;
    entry.instance ??= { value: entry.factory() };
    return entry.instance.value as T;
  }

  /** Registered types, in registration order. */
  get types(): ReadonlyArray<ServiceKey<unknown>> {
    return [...this.entries.keys()];
  }

  /** Empties the registry, so that tests can build the graph afresh. */
  reset(): void {
    this.entries.clear();
  }

  private add(type: ServiceKey<unknown>, entry: Entry): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, entry);
  }
}
