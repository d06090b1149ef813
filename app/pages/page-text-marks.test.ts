import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isUiTextKey } from '../common/ui-texts/ui-texts.ts';

const PAGES = fileURLToPath(new URL('.', import.meta.url));

// A mark with a key the table lacks would leave the markup's own (Marathi) text in every language.
test('every text marked in the pages\' markup names an entry of the string table', async () => {
  const wrong: string[] = [];
  let marks = 0;
  for (const entry of await readdir(PAGES, { recursive: true })) {
    if (!entry.endsWith('.html')) continue;
    const html = await readFile(join(PAGES, entry), 'utf8');
    for (const [, json] of html.matchAll(/data-kelvo-texts='([^']*)'/g)) {
      marks++;
      for (const [slot, ref] of Object.entries(JSON.parse(json!) as Record<string, { key: unknown }>)) {
        if (!isUiTextKey(ref.key)) wrong.push(`${entry} ${slot}: ${String(ref.key)}`);
      }
    }
  }
  assert.deepEqual(wrong, []);
  // The scan found the marks at all (the companion pages build their texts in script, by typed keys).
  assert.ok(marks > 0, 'no marks found');
});
