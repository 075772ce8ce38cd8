/** Names a type that has no runtime class to stand for it (an interface). */
export class Token<T> {
  /** A type marker only, never set: it keeps tokens of different types apart. */
  readonly type?: T;

  constructor(readonly name: string) {}
}

type AbstractClass<T> = abstract new (...args: never[]) => T;

/** What a lookup is keyed by: a class (abstract or not) or a token. */
export type ServiceKey<T> = Token<T> | AbstractClass<T>;

type Registration =
  | { lifetime: 'singleton'; instance: unknown }
  | { lifetime: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } }
  | { lifetime: 'factory'; build: () => unknown };

const keyName = (key: ServiceKey<unknown>): string => key.name;

/** A small typed registry: eager singletons, lazy singletons and factories. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  /** Keeps an instance that was built already; every lookup returns it. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.register(key, { lifetime: 'singleton', instance });
  }

  /** Builds the instance at its first lookup and returns that one afterwards. */
  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.register(key, { lifetime: 'lazySingleton', build });
  }

  /** Builds a new instance on every lookup. */
  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this.register(key, { lifetime: 'factory', build });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (registration === undefined) {
      throw new Error(`No registration for ${keyName(key)}`);
    }
    switch (registration.lifetime) {
      case 'singleton':
        return registration.instance as T;
      case 'lazySingleton':
        registration.instance ??= { value: registration.build() };
        return registration.instance.value as T;
      case 'factory':
        return registration.build() as T;
    }
  }

  /** Forgets every registration, so that the registry can be filled again. */
  reset(): void {
    this.registrations.clear();
  }

  private register(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new Error(`${keyName(key)} is registered already`);
    }
    this.registrations.set(key, registration);
  }
}
