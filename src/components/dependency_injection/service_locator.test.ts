/*
 * Exercises the registry through its public calls with two kinds of key: an abstract class, which
 * exists at run time, and a token standing in for an interface, which does not. A fresh locator is
 * made before each test, so no registration carries over from one case to the next.
 */
import { ServiceLocator, Token } from './service_locator';

abstract class Greeter {
  abstract greet(): string;
}

class HelloGreeter extends Greeter {
  greet(): string {
    return 'hello';
  }
}

interface Counter {
  count: number;
}

const counterToken = new Token<Counter>('Counter');

describe('ServiceLocator', () => {
  let locator: ServiceLocator;
  beforeEach(() => {
    locator = new ServiceLocator();
  });

  it('returns the registered instance of an eager singleton on every lookup', () => {
    const counter = { count: 1 };
    locator.registerSingleton(counterToken, counter);
    expect(locator.get(counterToken)).toBe(counter);
    expect(locator.get(counterToken)).toBe(counter);
  });

  it('builds a lazy singleton at its first lookup, once', () => {
    const build = jest.fn(() => new HelloGreeter());
    locator.registerLazySingleton(Greeter, build);
    // Registering alone must not run the builder, so this check has to come before the first
    // lookup.
    expect(build).not.toHaveBeenCalled();
    const first = locator.get(Greeter);
    expect(locator.get(Greeter)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(first.greet()).toBe('hello');
  });

  it('builds a new instance on every lookup of a factory', () => {
    locator.registerFactory(counterToken, () => ({ count: 0 }));
    const first = locator.get(counterToken);
    const second = locator.get(counterToken);
    // `toBe` compares identity: the two objects have equal content but must be separate.
    expect(first).not.toBe(second);
    expect(second).toEqual({ count: 0 });
  });

  it('keeps apart two tokens that share a name', () => {
    // Lookups compare keys by identity and use the name only in messages, so this token finds
    // nothing although `counterToken` is registered.
    const other = new Token<Counter>('Counter');
    locator.registerSingleton(counterToken, { count: 1 });
    expect(() => locator.get(other)).toThrow('No registration for Counter');
  });

  it('fails for a type that was never registered', () => {
    expect(() => locator.get(Greeter)).toThrow('No registration for Greeter');
  });

  it('refuses a second registration of one type until it is reset', () => {
    locator.registerFactory(Greeter, () => new HelloGreeter());
    // The refusal holds across lifetimes: a factory blocks a singleton under the same key.
    expect(() => locator.registerSingleton(Greeter, new HelloGreeter())).toThrow(
      'Greeter is registered already',
    );
    locator.reset();
    expect(() => locator.get(Greeter)).toThrow('No registration');
    locator.registerSingleton(Greeter, new HelloGreeter());
    expect(locator.get(Greeter).greet()).toBe('hello');
  });
});
