import test from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { GUEST_PARTS } from '../common/guest-parts.ts';
import { guestPartRunner } from './guest-part-runner.ts';

const MARKER = '0f8e6a4c-1b2d-4c3e-9f00-123456789abc';

test('only a part of the table runs, from its shipped file, for a well-formed mark; failures are answered', async () => {
  const dist = await mkdtemp(join(tmpdir(), 'kelvo-parts-'));
  try {
    const file = join(dist, GUEST_PARTS.reader.file);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, '(()=>{globalThis.ran=1})();\n//# sourceMappingURL=page-reader.js.map\n');
    const ran: Array<[string, string]> = [];
    let fail: string | null = null;
    const run = guestPartRunner({ runInGuestWorld: async (marker, code) => {
      // Read at each call, so setting `fail` later makes the same runner meet an engine error.
      if (fail) throw new Error(fail);
      ran.push([marker, code]);
    } }, dist);

    // "toString" is inherited by every plain object, so a lookup that follows the prototype would
    // take it for a part. The last mark starts well formed, which shows that the whole string is
    // checked.
    const refused: Array<[string, string]> = [
      ['../../host/main', MARKER],
      ['toString', MARKER],
      ['reader', 'not-a-mark'],
      ['reader', `${MARKER}'); alert(1); ('`],
    ];
    for (const [part, marker] of refused) assert.deepEqual(await run({ part, marker }), { success: false, error: 'no such part' }, `${part} ${marker}`);
    assert.deepEqual(ran, []);

    assert.deepEqual(await run({ part: 'reader', marker: MARKER }), { success: true });
    // Only the text of the source map line is cut; the line breaks before and after it remain,
    // hence two.
    assert.deepEqual(ran, [[MARKER, '(()=>{globalThis.ran=1})();\n\n']], 'the shipped code, without its source map line');
    fail = 'the tab\'s page was not found';
    assert.deepEqual(await run({ part: 'reader', marker: MARKER }), { success: false, error: 'the tab\'s page was not found' });
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});

test('a part whose file is missing is answered as a failure and read again next time', async () => {
  const dist = await mkdtemp(join(tmpdir(), 'kelvo-parts-'));
  try {
    const run = guestPartRunner({ runInGuestWorld: async () => undefined }, dist);
    // The failed read is dropped from the runner's cache, so the next request reads the file
    // written below.
    const first = await run({ part: 'reader', marker: MARKER });
    assert.equal(first.success, false);
    const file = join(dist, GUEST_PARTS.reader.file);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, 'void 0;');
    assert.deepEqual(await run({ part: 'reader', marker: MARKER }), { success: true });
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});
