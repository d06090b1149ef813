// Typed event emitter: a listener that throws is reported and never stops the others.
import { toDisposable, type Disposable } from './disposable.ts';

export type Listener<T> = (event: T) => void;

export class Emitter<T> {
  private listeners = new Set<Listener<T>>();

  constructor(private readonly onListenerError: (error: unknown) => void = (e) => console.error('[emitter]', e)) {}

  on(listener: Listener<T>): Disposable {
    // A fresh wrapper makes each registration its own set entry, so a function added twice is
    // called twice and each disposable removes only its own registration.
    const wrapped: Listener<T> = (event) => listener(event);
    this.listeners.add(wrapped);
    return toDisposable(() => this.listeners.delete(wrapped));
  }

  fire(event: T): void {
    // Iterates over a copy: a listener added during the round waits for the next event, and one
    // removed during it is still called.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
