// A broadcast channel between the pages of one origin, with every failure made silent.
import { toDisposable, type Disposable } from '../common/disposable.ts';

export interface PageChannel extends Disposable {
  post(message: Record<string, unknown>): void;
  onMessage(listener: (data: unknown) => void): Disposable;
}

export function openPageChannel(scope: object, name: string): PageChannel | null {
  const Channel: unknown = Reflect.get(scope, 'BroadcastChannel');
  if (typeof Channel !== 'function') return null;
  let channel: BroadcastChannel;
  try {
    channel = new (Channel as typeof BroadcastChannel)(name);
  } catch {
    return null;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // a closed channel or an uncloneable member: the other pages simply keep their state
      }
    },
    onMessage(listener) {
      const handler = (event: MessageEvent): void => listener(event.data);
      channel.addEventListener('message', handler);
      return toDisposable(() => channel.removeEventListener('message', handler));
    },
    dispose() {
      channel.close();
    },
  };
}
