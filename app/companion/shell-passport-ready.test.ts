// When a web-shell page's core may start: with the shell's passport on the link, at once; otherwise at its
// first hand-over, or, should none come, once the wait is over (told in the log).
import test from 'node:test';
import assert from 'node:assert/strict';
import type { ShellPassportLink } from '../common/core-globals.ts';
import type { SharedPassport } from '../common/passport-sync.ts';
import { whenShellPassport } from './shell-passport-ready.ts';

const PASSPORT: SharedPassport = { activeProfileId: 'default', profiles: { default: { id: 'default', contrastTheme: 'warmSepia' } } };

function fakeLink(current: SharedPassport | null) {
  const listeners: Array<(state: SharedPassport) => void> = [];
  const link: ShellPassportLink = { current: () => current, onState: (l) => void listeners.push(l), send: () => undefined };
  return { link, handOver: () => listeners.forEach((l) => l(PASSPORT)) };
}

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setImmediate(r));
  return done;
}

test('a page starts with the shell passport on the link, at its first hand-over, or after the wait with a warning', async () => {
  const cases = [
    { name: 'already handed over', current: PASSPORT, handOver: false, waitEnds: false, starts: true, warned: false },
    { name: 'handed over later', current: null, handOver: true, waitEnds: false, starts: true, warned: false },
    { name: 'still waiting', current: null, handOver: false, waitEnds: false, starts: false, warned: false },
    { name: 'never handed over', current: null, handOver: false, waitEnds: true, starts: true, warned: true },
    { name: 'handed over before the wait ended', current: null, handOver: true, waitEnds: true, starts: true, warned: false },
  ];
  for (const c of cases) {
    const { link, handOver } = fakeLink(c.current);
    let endWait!: () => void;
    const warnings: string[] = [];
    const ready = whenShellPassport(link, () => new Promise((r) => (endWait = r)), (m) => warnings.push(m));
    if (c.handOver) handOver();
    if (c.waitEnds) endWait?.();
    assert.equal(await settled(ready), c.starts, c.name);
    assert.equal(warnings.length > 0, c.warned, c.name);
  }
});
