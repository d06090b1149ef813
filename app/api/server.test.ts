// The standalone service as a separate process: it starts from the settings, a report posted to
// it is still in the database after the service restarts, and its workers share one report limit
// and one row cap (SQLite always, PostgreSQL when DATABASE_URL_TEST is set).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send } from './http-test-client.ts';
import { openPostgresBarrierStore } from './postgres-barrier-store.ts';
import { openSqliteBarrierStore, SQLITE_FILE_NAME } from './sqlite-barrier-store.ts';
import Database from 'better-sqlite3';
import pg from 'pg';
import { BARRIER_TABLE, type BarrierReportStore } from './barrier-store.ts';

/**
 * Spawns the service's entry point as a child process, waits for its listening line and talks to
 * it over HTTP at the origin printed there. Storage is picked through the environment handed to
 * the child, so the restart and limit scenarios are written once and run against either database,
 * with a callback that looks into that database directly. A child that started has to be stopped
 * in a finally block, and before its temporary data directory is removed.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const PG_URL = process.env.DATABASE_URL_TEST ?? '';

interface Started {
  child: ChildProcess;
  origin: string;
}

/**
 * Settles on whichever comes first: the listening line, the child's exit, or 30 seconds. Later
 * spreads win, so a test's own entries replace these defaults, as KELVO_SERVICE_WORKERS '1'
 * replaces '2'. Port 0 makes the system choose a free port, which is why the origin must be read
 * from the output.
 */
function startStandalone(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'server.node.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', KELVO_SERVICE_WORKERS: '2', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Holds stdout and stderr together: the listening line is printed on one and start errors on
    // the other, and a rejection quotes both.
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start: ${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the origin is found; once the promise has settled, this reject has no
    // effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${output}`));
    });
  });
}

function stop(started: Started): Promise<number | null> {
  return new Promise((resolve) => {
    // An exit event is not repeated, so waiting for one from a child that has already ended would
    // hang.
    if (started.child.exitCode !== null) return resolve(started.child.exitCode);
    started.child.removeAllListeners('exit');
    started.child.once('exit', (code) => resolve(code));
    // SIGTERM makes a primary pass the signal to its workers and exit with 0 after the last one
    // has gone.
    started.child.kill('SIGTERM');
  });
}

async function postReport(origin: string): Promise<string> {
  const reply = await send(origin, {
    method: 'POST',
    path: '/kelvo-tamsel/api/barriers',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      page_url: 'https://scholarships.gov.in/apply',
      issue_category: 'Keyboard Trap / Cannot Navigate Without Mouse',
      user_description: 'Focus is trapped in the date picker; OTP 445566',
      consent_granted: true,
    }),
  });
  assert.equal(reply.status, 201, reply.text);
  return (reply.json() as { report_uuid: string }).report_uuid;
}

/**
 * The first process has fully ended before the second starts, so only the database can carry the
 * report across.
 */
async function restartKeepsReport(env: Record<string, string>, openStore: () => Promise<BarrierReportStore>): Promise<void> {
  const first = await startStandalone(env);
  let uuid: string;
  try {
    uuid = await postReport(first.origin);
  } finally {
    assert.equal(await stop(first), 0, 'a clean stop on SIGTERM');
  }
  const second = await startStandalone(env);
  try {
    // The restarted service answers and the report is in its database.
    assert.equal((await send(second.origin, { path: '/kelvo-tamsel/api/benefits' })).status, 200);
    const store = await openStore();
    try {
      const stored = await store.findByUuid(uuid);
      // The posted text ended in "OTP 445566", so this also proves that the digits were redacted
      // before the row was stored.
      assert.equal(stored?.redacted_description, 'Focus is trapped in the date picker; OTP [REDACTED]');
    } finally {
      await store.close();
    }
  } finally {
    await stop(second);
  }
}

test('standalone service with SQLite: a report survives a restart', { timeout: 90_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-standalone-'));
  try {
    await restartKeepsReport({ KELVO_SERVICE_DATA_DIR: dataDir }, () => openSqliteBarrierStore(dataDir));
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test(
  'standalone service with PostgreSQL: a report survives a restart',
  { timeout: 90_000, skip: PG_URL === '' ? 'DATABASE_URL_TEST is not set: PostgreSQL restart test skipped' : false },
  async () => {
    // Nothing is cleaned up here: the row stays in the table, and the lookup by uuid is not
    // disturbed by other rows.
    await restartKeepsReport({ DATABASE_URL: PG_URL }, () => openPostgresBarrierStore(PG_URL));
  },
);

/**
 * Sends all reports at once and returns their statuses in request order; one failed connection
 * rejects the whole batch.
 */
async function postReports(origin: string, count: number): Promise<number[]> {
  const replies = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      send(origin, {
        method: 'POST',
        path: '/kelvo-tamsel/api/barriers',
        // A connection each, so the reports are spread over the workers.
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ page_url: 'https://a.gov.in/x', issue_category: 'Confusing Form Validation Error', user_description: `burst ${i}`, consent_granted: true }),
      }),
    ),
  );
  return replies.map((r) => r.status);
}

/**
 * Two runs isolate the two limits. In the first, 15 posts against a limit of 4 must give 4 saved
 * and 11 refused; three workers counting separately could let through up to 12.
 */
async function workersShareLimits(env: Record<string, string>, rows: () => Promise<number>): Promise<void> {
  const limited = await startStandalone({ ...env, KELVO_SERVICE_WORKERS: '3', KELVO_BARRIER_RATE_LIMIT: '4' });
  try {
    const statuses = await postReports(limited.origin, 15);
    assert.equal(statuses.filter((s) => s === 201).length, 4, `one limit for the instance: ${statuses.join(',')}`);
    assert.equal(statuses.filter((s) => s === 429).length, 11);
  } finally {
    assert.equal(await stop(limited), 0);
  }
  // Counted after the first run has stopped, so its rows are included: a new SQLite directory
  // holds 4, which makes the cap 9.
  const cap = (await rows()) + 5;
  // A rate limit of 1000 is far above the 15 posts, so the row cap is the only limit they can
  // meet.
  const capped = await startStandalone({ ...env, KELVO_SERVICE_WORKERS: '3', KELVO_BARRIER_RATE_LIMIT: '1000', KELVO_BARRIER_MAX_REPORTS: String(cap) });
  try {
    const statuses = await postReports(capped.origin, 15);
    const saved = statuses.filter((s) => s === 201).length;
    // Exactly 5 unless another test wrote to a shared PostgreSQL table meanwhile; never more.
    assert.ok(saved >= 1 && saved <= 5, `one cap for every worker: ${statuses.join(',')}`);
    // The remainder must all be 503: with 5 saved, exactly 10. Another status, such as 429 or 500,
    // breaks the sum.
    assert.equal(statuses.filter((s) => s === 503).length, 15 - saved);
  } finally {
    await stop(capped);
  }
}

test('several workers share one report limit and one row cap: SQLite', { timeout: 90_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-workers-'));
  try {
    await workersShareLimits({ KELVO_SERVICE_DATA_DIR: dataDir }, async () => {
      try {
        // Read-only mode does not create a missing file; the open throws instead, and the outer
        // catch counts that as 0 rows.
        const db = new Database(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
        try {
          return db.prepare(`SELECT count(*) FROM ${BARRIER_TABLE}`).pluck().get() as number;
        } finally {
          db.close();
        }
      } catch {
        return 0;
      }
    });
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test(
  'several workers share one report limit and one row cap: PostgreSQL',
  { timeout: 90_000, skip: PG_URL === '' ? 'DATABASE_URL_TEST is not set: PostgreSQL worker test skipped' : false },
  async () => {
    await workersShareLimits({ DATABASE_URL: PG_URL }, async () => {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      try {
        // The driver returns count(*) as a string. Without Number, adding 5 to "4" would give "45"
        // as the cap.
        return Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${BARRIER_TABLE}`)).rows[0]!.n);
      } finally {
        await client.end();
      }
    });
  },
);

test('standalone service serves the web-shell files of the build and the not-shipped page', { timeout: 60_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-standalone-shell-'));
  // One worker means no forking: the process serves and prints its origin itself. Run from the
  // sources, it takes the web-shell files from the checkout's dist folder, not from this temporary
  // directory.
  const started = await startStandalone({ KELVO_SERVICE_DATA_DIR: dir, KELVO_SERVICE_WORKERS: '1' });
  try {
    const script = await send(started.origin, { path: '/kelvo/kelvo-i18n.js' });
    assert.equal(script.status, 200);
    assert.equal(script.headers['content-type'], 'text/javascript; charset=utf-8');
    const page = await send(started.origin, { path: '/kelvo/krishi/mandi.html' });
    assert.equal(page.status, 404);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
  } finally {
    await stop(started);
    await rm(dir, { recursive: true, force: true });
  }
});

test('standalone service refuses a bad PORT setting and exits non-zero', { timeout: 60_000 }, async () => {
  // The settings are checked before anything listens or forks, so the child ends by itself and
  // there is nothing to stop.
  await assert.rejects(startStandalone({ PORT: 'not-a-port' }), /exited with 1/);
});
