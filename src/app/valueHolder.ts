/** A value that tells its listeners when it changes, and only when the new value differs. */
export class ValueHolder<T> {
  private held: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.held = initial;
  }

  get value(): T {
    return this.held;
  }

  set value(next: T) {
    if (Object.is(next, this.held)) return;
    this.held = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
