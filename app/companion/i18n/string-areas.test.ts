// Each shipped script carries its own area of the companion's table and no other: a default import of the
// table, or a build that stops dropping unused areas, would put every text into every website again.
import test from 'node:test';
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { pageBuildOptions } from '../../../scripts/page-bundle.mjs';
import strings from './kelvo-i18n-strings.json';

type Area = keyof typeof strings;
const SCRIPTS: Array<[entry: string, area: Area]> = [
  ['companion/kelvo-tamsel-core.page.ts', 'core'],
  ['guest/guest-bridge.page.ts', 'translator'],
  ['guest/header/kelvo-header.page.ts', 'header'],
  ['guest/speech/kelvo-audio.page.ts', 'speech'],
  ['companion/i18n/kelvo-i18n.page.ts', 'pages'],
];

async function shipped(entry: string): Promise<string> {
  const path = fileURLToPath(new URL(`../../${entry}`, import.meta.url));
  const built = await build({ ...pageBuildOptions(path, 'script'), write: false, logLevel: 'silent' });
  return built.outputFiles[0]!.text;
}

/** A key with its text as the table's data writes it into a script (the string handed to JSON.parse). */
const asTableData = (key: string): string => `"${key}":"`;

test('each shipped script carries its own area of the companion table and no other', async () => {
  for (const [entry, area] of SCRIPTS) {
    const code = await shipped(entry);
    for (const other of Object.keys(strings) as Area[]) {
      const keys = Object.keys(strings[other].en);
      const carried = keys.filter((key) => code.includes(asTableData(key)));
      assert.deepEqual(carried, other === area ? keys : [], `${entry}: ${other}`);
    }
  }
});

test('a script that takes the whole table carries it once, read by one JSON.parse', async () => {
  const built = await build({
    ...pageBuildOptions('unused', 'script'),
    entryPoints: undefined,
    stdin: { contents: "import strings from './kelvo-i18n-strings.json'; console.log(strings);", resolveDir: fileURLToPath(new URL('.', import.meta.url)) },
    write: false,
    logLevel: 'silent',
  });
  const code = built.outputFiles[0]!.text;
  assert.equal(code.split('JSON.parse(').length - 1, 1);
  for (const area of Object.keys(strings) as Area[]) {
    const key = asTableData(Object.keys(strings[area].en)[0]!);
    assert.equal(code.split(key).length - 1, 3, `${area}: once in each language`);
  }
});
