// The per-client report limit shared by the workers of one instance: the primary process keeps
// the only buckets and every worker asks it over the cluster's message channel, so a client
// spreading its reports over connections (and so over workers) still gets one limit.
import type { Worker } from 'node:cluster';
import type { RateLimiter } from './rate-limit.ts';

interface TakeRequest {
  kind: 'kelvo-rate-take';
  id: number;
  key: string;
}

interface TakeReply {
  kind: 'kelvo-rate-reply';
  id: number;
  allowed: boolean;
}

// A primary that does not answer in time counts as a refusal: the limit never silently lapses.
const ANSWER_TIMEOUT_MS = 2_000;

const isTakeRequest = (m: unknown): m is TakeRequest =>
  typeof m === 'object' && m !== null && (m as TakeRequest).kind === 'kelvo-rate-take' && typeof (m as TakeRequest).id === 'number' && typeof (m as TakeRequest).key === 'string';

const isTakeReply = (m: unknown): m is TakeReply =>
  typeof m === 'object' && m !== null && (m as TakeReply).kind === 'kelvo-rate-reply' && typeof (m as TakeReply).id === 'number';

/** In the primary: answers one worker's questions from `limiter`. */
export function answerRateQuestions(worker: Worker, limiter: { takeNow(key: string): boolean }): void {
  worker.on('message', (message: unknown) => {
    if (!isTakeRequest(message)) return;
    const reply: TakeReply = { kind: 'kelvo-rate-reply', id: message.id, allowed: limiter.takeNow(message.key) };
    if (worker.isConnected()) worker.send(reply);
  });
}

/** In a worker: a limiter that asks the primary. */
export function primaryRateLimiter(channel: NodeJS.Process = process): RateLimiter {
  let nextId = 1;
  const waiting = new Map<number, (allowed: boolean) => void>();
  channel.on('message', (message: unknown) => {
    if (!isTakeReply(message)) return;
    waiting.get(message.id)?.(message.allowed === true);
  });
  return {
    take(key) {
      const id = nextId++;
      return new Promise<boolean>((resolve) => {
        const done = (allowed: boolean) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(allowed);
        };
        const timer = setTimeout(() => done(false), ANSWER_TIMEOUT_MS);
        waiting.set(id, done);
        if (!channel.connected || !channel.send) done(false);
        else channel.send({ kind: 'kelvo-rate-take', id, key } satisfies TakeRequest);
      });
    },
  };
}
