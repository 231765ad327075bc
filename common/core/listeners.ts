import type { Listener, Unsubscribe } from "./host";

/** Listeners called in the order they were registered, each with every new value. */
export class Listeners<T> {
  private readonly list: Listener<T>[] = [];

  add(listener: Listener<T>): Unsubscribe {
    this.list.push(listener);
    return () => {
      const index = this.list.indexOf(listener);
      if (index >= 0) this.list.splice(index, 1);
    };
  }

  get size(): number {
    return this.list.length;
  }

  call(value: T): void {
    for (const listener of [...this.list]) {
      try {
        listener(value);
      } catch {
        // one failing listener must not keep the value from the others
      }
    }
  }
}
