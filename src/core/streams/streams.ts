/** A listener's hold on a stream. */
export interface Subscription {
  unsubscribe(): void;
}

type Listener<T> = (value: T) => void;

/**
 * A broadcast stream that hands its latest value to every new listener at once (within
 * `subscribe`), then every later one. It starts without a value and is never closed.
 */
export class ReplayStream<T> {
  private latest: { value: T } | undefined;
  private readonly listeners = new Set<{ listener: Listener<T> }>();

  next(value: T): void {
    this.latest = { value };
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) deliver(entry.listener, value);
    }
  }

  subscribe(listener: Listener<T>): Subscription {
    // An entry of its own, so that one function may listen twice and leave once.
    const entry = { listener };
    this.listeners.add(entry);
    if (this.latest !== undefined) deliver(listener, this.latest.value);
    return { unsubscribe: () => this.listeners.delete(entry) };
  }

  /** The latest value if there is one, else the next: one value, then nothing more. */
  first(listener: Listener<T>): Subscription {
    if (this.latest !== undefined) {
      deliver(listener, this.latest.value);
      return { unsubscribe: () => {} };
    }
    const subscription = this.subscribe((value) => {
      subscription.unsubscribe();
      listener(value);
    });
    return subscription;
  }
}

/** A listener that throws is reported as uncaught, after the others and the writer have run on. */
function deliver<T>(listener: Listener<T>, value: T): void {
  try {
    listener(value);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
