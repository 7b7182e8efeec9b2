/*
 * Hands each emitted value to the added listeners in the order they were added; a function added
 * twice is held once.
 */
import type { Unsubscribe } from "../types";

export class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  get size(): number {
    return this.all.size;
  }

  emit(value: T): void {
    for (const listener of this.all) listener(value);
  }

  clear(): void {
    this.all.clear();
  }
}
