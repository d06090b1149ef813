// The standalone service as a separate process: it starts from the settings, and a report posted
// to it is still in the database after the service restarts (SQLite always, PostgreSQL when
// DATABASE_URL_TEST is set).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send } from './http-test-client.ts';
import { openPostgresBarrierStore } from './postgres-barrier-store.ts';
import { openSqliteBarrierStore } from './sqlite-barrier-store.ts';
import type { BarrierReportStore } from './barrier-store.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const PG_URL = process.env.DATABASE_URL_TEST ?? '';

interface Started {
  child: ChildProcess;
  origin: string;
}

function startStandalone(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'server.node.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', KELVO_SERVICE_WORKERS: '2', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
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
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${output}`));
    });
  });
}

function stop(started: Started): Promise<number | null> {
  return new Promise((resolve) => {
    if (started.child.exitCode !== null) return resolve(started.child.exitCode);
    started.child.removeAllListeners('exit');
    started.child.once('exit', (code) => resolve(code));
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
    await restartKeepsReport({ DATABASE_URL: PG_URL }, () => openPostgresBarrierStore(PG_URL));
  },
);

test('standalone service refuses a bad PORT setting and exits non-zero', { timeout: 60_000 }, async () => {
  await assert.rejects(startStandalone({ PORT: 'not-a-port' }), /exited with 1/);
});
