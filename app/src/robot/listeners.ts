import type { Subscription } from './bleClient';

/** The listeners of one client event. A listener that throws does not keep the others from it. */
export class Listeners<T> {
  private readonly set = new Set<(event: T) => void>();

  add(listener: (event: T) => void): Subscription {
    const registered = (event: T) => listener(event);
    this.set.add(registered);
    return { remove: () => this.set.delete(registered) };
  }

  emit(event: T): void {
    for (const listener of Array.from(this.set)) {
      try {
        listener(event);
      } catch (error) {
        console.log(String(error));
      }
    }
  }
}
