// DevTools protocol client over the pipe Chromium opens with --remote-debugging-pipe:
// commands go to fd 3, replies and events come from fd 4, each message ends with a NUL byte.
import type { Readable, Writable } from 'node:stream';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/**
 * A command waiting for its reply. The method name is kept because a reply carries only the id,
 * and the error should say which command failed.
 */
interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
  method: string;
}

/**
 * A failed command: the code is the browser's own for an error reply, or -1 when the connection
 * closed before an answer.
 */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new Emitter<CdpEvent>((e) => console.error('[engine] event listener failed:', e));
  /**
   * Bytes of a message whose closing NUL has not arrived yet, in order of arrival.
   */
  private chunks: Buffer[] = [];
  private closed = false;
  private readonly closedEmitter = new Emitter<void>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (data: Buffer) => this.onData(data));
    input.on('close', () => this.onClose());
    input.on('error', () => this.onClose());
    output.on('error', () => this.onClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Resolves with the reply's result, matched by id, so replies may come in any order. There is no
   * timeout: a command stays pending until its reply or the close.
   */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, -1, 'connection closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so that a reply always finds its entry.
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject, method });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  on(listener: (event: CdpEvent) => void): Disposable {
    return this.events.on(listener);
  }

  onClosed(listener: () => void): Disposable {
    return this.closedEmitter.on(listener);
  }

  /**
   * Cuts the byte stream at each NUL. With "A" held from an earlier read, the data "B\0C"
   * dispatches "AB" and holds "C".
   */
  private onData(data: Buffer): void {
    let start = 0;
    for (let i = data.indexOf(0); i !== -1; i = data.indexOf(0, start)) {
      this.chunks.push(data.subarray(start, i));
      // Joined as bytes before decoding, since a read may end in the middle of a multi-byte
      // character.
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < data.length) this.chunks.push(data.subarray(start));
  }

  /**
   * A message with a numeric id settles its command; one with only a method goes to the listeners.
   * Unreadable text is logged and dropped, and later messages still get through.
   */
  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: Record<string, unknown>; error?: { code: number; message: string } };
    try {
      message = JSON.parse(text);
    } catch {
      console.error('[engine] unreadable protocol message');
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const event: CdpEvent = { method: message.method, params: message.params ?? {} };
      if (message.sessionId) event.sessionId = message.sessionId;
      this.events.fire(event);
    }
  }

  /**
   * Several stream events may lead here for one closing; only the first has an effect.
   */
  private onClose(): void {
    if (this.closed) return;
    // Set before anyone is told, so a command sent by a close listener is rejected at once instead
    // of waiting for good.
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new CdpError(pending.method, -1, 'connection closed'));
    this.pending.clear();
    this.closedEmitter.fire();
  }
}
