/*
 * Checks the path a setting takes from the text of a `.env` file to the typed settings object. The
 * parser and the merge are pure and are tested on literal input, while finding the service root
 * and reading the file work on a temporary folder that is removed afterwards. The last test feeds
 * plain environment objects to the settings reader and separates two outcomes: a bad value
 * replaced or dropped with a warning, and a bad value that refuses the whole start.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeSettings, parseEnvFile } from './env-file.ts';
import { findServiceRoot, readEnvFile } from './service-root.ts';
import { readServiceSettings } from './settings.ts';

test('parseEnvFile: trimming, comments, first "=", quotes and control characters, later lines win', () => {
  // `QUOTED` loses quotes, blanks and the tab together, since the edge pattern strips them in any
  // mix. `bad key`, `1BAD` and `export X` fail the key pattern, so `export` lines as a shell takes
  // them set nothing here.
  const text = [
    '  # comment',
    '',
    'no equals sign',
    ' PORT = 9000 ',
    'DATABASE_URL="postgresql://u:p=w@h/db"',
    "QUOTED='  spaced\t'",
    'EMPTY=',
    'NUL=\0value\v\0',
    'PORT=9100',
    'bad key=1',
    '1BAD=1',
    'export X=1',
    'HOST=0.0.0.0\r',
  ].join('\n');
  const parsed = parseEnvFile(text);
  // The password part `p=w` survives because only the first "=" splits a line. `deepEqual` ignores
  // key order, so the move of `PORT` to the end of the map is not covered.
  assert.deepEqual(Object.fromEntries(parsed), {
    DATABASE_URL: 'postgresql://u:p=w@h/db',
    QUOTED: 'spaced',
    EMPTY: '',
    NUL: 'value',
    PORT: '9100',
    HOST: '0.0.0.0',
  });
});

test('mergeSettings: the real environment wins over the file', () => {
  const merged = mergeSettings(new Map([['PORT', '9000'], ['HOST', '0.0.0.0']]), { PORT: '9999', OTHER: undefined });
  assert.equal(merged.PORT, '9999');
  assert.equal(merged.HOST, '0.0.0.0');
  // An undefined variable must not create a key, or it would hide a value from the file.
  assert.ok(!('OTHER' in merged));
});

test('service root and .env reading', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-env-'));
  try {
    const endpoint = join(dir, 'checkout', 'dist', 'api');
    await mkdir(endpoint, { recursive: true });
    assert.equal(findServiceRoot(endpoint), join(dir, 'checkout'));
    await mkdir(join(dir, 'src', 'Controllers'), { recursive: true });
    await writeFile(join(dir, 'src', 'Controllers', 'TamselController.php'), '');
    // The same start folder now gives a higher root, because the PHP controller exists above
    // `checkout`.
    assert.equal(findServiceRoot(endpoint), dir);

    const logs: string[] = [];
    assert.equal((await readEnvFile(dir, (m) => logs.push(m))).size, 0, 'absent file');
    await writeFile(join(dir, '.env'), 'PORT=1234\n');
    assert.equal((await readEnvFile(dir, (m) => logs.push(m))).get('PORT'), '1234');
    // 71,682 bytes, above the 65,536 of `MAX_ENV_FILE_BYTES`.
    await writeFile(join(dir, '.env'), 'A=' + 'x'.repeat(70 * 1024));
    assert.equal((await readEnvFile(dir, (m) => logs.push(m))).size, 0, 'oversized file');
    // One message for all three reads together, so neither the absent nor the oversized file may
    // log repeatedly.
    assert.equal(logs.length, 1);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('readServiceSettings: defaults, checks and warnings', () => {
  // The third argument, 6, comes back as `workers` when the environment sets none.
  const ok = readServiceSettings({}, '/srv/app', 6);
  assert.ok(ok.ok);
  assert.deepEqual(ok.settings, {
    port: 8787, host: '127.0.0.1', dataDir: '/srv/app/data', databaseUrl: null, databasePoolMax: 10, udidPortalUrl: 'https://www.swavlambancard.gov.in/',
    workers: 6, allowedHosts: [], reportOrigins: [], barrierRateLimit: 10, maxStoredReports: 100_000, maxConnections: 2048, trustedProxies: [],
  });
  const custom = readServiceSettings(
    { PORT: '0', HOST: '0.0.0.0', KELVO_SERVICE_DATA_DIR: '/var/lib/kelvo', DATABASE_URL: 'postgresql://h/db', KELVO_UDID_PORTAL_URL: 'javascript:alert(1)' },
    '/x',
  );
  assert.ok(custom.ok);
  assert.equal(custom.settings.port, 0);
  assert.equal(custom.settings.dataDir, '/var/lib/kelvo');
  assert.equal(custom.settings.databaseUrl, 'postgresql://h/db');
  assert.equal(custom.settings.udidPortalUrl, 'https://www.swavlambancard.gov.in/');
  assert.equal(custom.warnings.length, 1);
  const guarded = readServiceSettings(
    {
      KELVO_SERVICE_WORKERS: '4',
      KELVO_ALLOWED_HOSTS: 'Shell.Kelvo.Example, api.kelvo.example:8443',
      KELVO_WEB_SHELL_ORIGIN: 'https://Shell.Kelvo.Example',
      KELVO_ALLOWED_ORIGINS: 'isolated-app://abcdef, https://x.example/path, not an origin',
      KELVO_BARRIER_RATE_LIMIT: '0',
      KELVO_BARRIER_MAX_REPORTS: '500',
    },
    '/x',
  );
  assert.ok(guarded.ok);
  assert.equal(guarded.settings.workers, 4);
  assert.deepEqual(guarded.settings.allowedHosts, ['shell.kelvo.example', 'api.kelvo.example:8443']);
  assert.deepEqual(guarded.settings.reportOrigins, ['https://shell.kelvo.example', 'isolated-app://abcdef']);
  assert.equal(guarded.settings.barrierRateLimit, 10, 'a limit of 0 is refused, not taken as "no limit"');
  assert.equal(guarded.settings.maxStoredReports, 500);
  // Three values are missing from the result, the origin with a path, the text that is no origin
  // and the limit of 0, and three warnings are expected.
  assert.equal(guarded.warnings.length, 3, guarded.warnings.join('; '));
  // These refuse the start instead of falling back to a default; 70000 is above the highest TCP
  // port, 65535.
  for (const env of [{ PORT: '70000' }, { PORT: 'http' }, { PORT: '-1' }, { DATABASE_URL: 'mysql://x' }]) {
    assert.equal(readServiceSettings(env, '/x').ok, false, JSON.stringify(env));
  }
});
