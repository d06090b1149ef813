// Runs the same storage checks against SQLite (always) and PostgreSQL (when DATABASE_URL_TEST is set).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { BARRIER_TABLE, type BarrierReportRecord, type BarrierReportStore } from './barrier-store.ts';
import { openPostgresBarrierStore } from './postgres-barrier-store.ts';
import { openSqliteBarrierStore, SQLITE_FILE_NAME } from './sqlite-barrier-store.ts';

const PG_URL = process.env.DATABASE_URL_TEST ?? '';
/**
 * `node:test` takes a string here as the reason to print for a skipped test, and `false` as leave
 * to run it.
 */
const PG_SKIP = PG_URL === '' ? 'DATABASE_URL_TEST is not set: PostgreSQL storage tests skipped (.ci/postgres.sh sets it in CI)' : false;

/**
 * Each call makes a new identifier, so two reports collide only when a test sets `report_uuid`
 * itself. The description mixes quotes, an SQL statement, Devanagari and an emoji: it returns
 * unchanged only if the store binds it as a value and keeps full Unicode.
 */
function report(overrides: Partial<BarrierReportRecord> = {}): BarrierReportRecord {
  return {
    report_uuid: randomUUID(),
    created_at: new Date('2026-01-02T03:04:05.678Z').toISOString(),
    page_url: 'https://portal.example.gov.in/apply',
    issue_category: 'Keyboard Trap / Cannot Navigate Without Mouse',
    redacted_description: "Button \"Upload\" has no label'); DROP TABLE kelvo_tamsel_barrier_reports; -- मराठी 😀",
    ...overrides,
  };
}

/**
 * Lets the same tests run on either database. Every `open` gives another store on the same data,
 * which is how the tests imitate a restart or several processes.
 */
interface Backend {
  open(): Promise<BarrierReportStore>;
  /** Reports in the table now (other test files may share a PostgreSQL table). */
  rows(): Promise<number>;
  cleanup(): Promise<void>;
}

async function sqliteBackend(): Promise<Backend> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-store-'));
  return {
    // `mkdtemp` creates only `dir`, so opening the store must create `nested/data` itself.
    open: () => openSqliteBarrierStore(join(dir, 'nested', 'data')),
    // Counts over a connection of its own, so the number does not depend on the store being
    // tested.
    rows: async () => {
      const db = new Database(join(dir, 'nested', 'data', SQLITE_FILE_NAME), { readonly: true });
      try {
        return db.prepare(`SELECT count(*) FROM ${BARRIER_TABLE}`).pluck().get() as number;
      } finally {
        db.close();
      }
    },
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * The database outlives the tests and `cleanup` deletes nothing, so rows pile up from run to run.
 * Tests on this backend must compare with the count at their start and not with zero.
 */
const postgresBackend: Backend = {
  open: () => openPostgresBarrierStore(PG_URL, { maxConnections: 4 }),
  rows: async () => {
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      // PostgreSQL's `count(*)` is a bigint, which `pg` returns as a string; hence the conversion.
      return Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${BARRIER_TABLE}`)).rows[0]!.n);
    } finally {
      await client.end();
    }
  },
  cleanup: async () => undefined,
};

// `make` is called inside the test body, so a skipped PostgreSQL run never tries to connect to the
// empty address.
for (const [name, skip, make] of [
  ['sqlite', false, sqliteBackend],
  ['postgres', PG_SKIP, async () => postgresBackend],
] as const) {
  test(`${name} store: saves, finds after reopening, keeps text exactly, refuses duplicates`, { skip }, async () => {
    const backend = await make();
    try {
      const first = await backend.open();
      const saved = report();
      await first.save(saved);
      // Compares the whole record, including the milliseconds of `created_at`, which a coarser
      // time column would lose.
      assert.deepEqual(await first.findByUuid(saved.report_uuid), saved);
      // Only the identifier is reused. The store must reject the promise, neither overwriting the
      // first report nor answering with an outcome such as `full`.
      await assert.rejects(first.save({ ...report(), report_uuid: saved.report_uuid }), 'the identifier is unique');
      await first.close();
      await first.close(); // closing twice is harmless

      const reopened = await backend.open();
      assert.deepEqual(await reopened.findByUuid(saved.report_uuid), saved, 'survives a restart');
      assert.equal(await reopened.findByUuid(randomUUID()), null);
      assert.equal(await reopened.findByUuid("' OR 1=1 --"), null, 'a hostile identifier is only a value');
      await reopened.close();
    } finally {
      await backend.cleanup();
    }
  });

  test(`${name} store: several stores opening at once share one schema`, { skip }, async () => {
    const backend = await make();
    try {
      // The four openings overlap on purpose, so that on a new database they compete to create the
      // same table.
      const stores = await Promise.all(Array.from({ length: 4 }, () => backend.open()));
      const reports = stores.map(() => report());
      await Promise.all(stores.map((s, i) => s.save(reports[i]!)));
      // Reads every report through the first store, so those written by the other three must have
      // landed in the same table.
      for (const r of reports) assert.deepEqual(await stores[0]!.findByUuid(r.report_uuid), r);
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await backend.cleanup();
    }
  });

  test(`${name} store: saves racing from several stores never pass the row cap`, { skip }, async () => {
    const backend = await make();
    try {
      const stores = await Promise.all(Array.from({ length: 4 }, () => backend.open()));
      // The cap is set relative to the rows already there. In a new SQLite file that is 0 + 6: the
      // 20 saves, five from each of four stores, must end as 6 `saved` and 14 `full`.
      const cap = (await backend.rows()) + 6;
      const outcomes = await Promise.all(stores.flatMap((s) => Array.from({ length: 5 }, () => s.save(report(), { maxRows: cap }))));
      const saved = outcomes.filter((o) => o === 'saved').length;
      // Exactly 6 unless another test file wrote to a shared table meanwhile; never more.
      assert.ok(saved >= 1 && saved <= 6, `${saved} saved under a cap of 6 more`);
      // Makes sure that each save ended as one of the two outcomes.
      assert.equal(outcomes.length - saved, outcomes.filter((o) => o === 'full').length);
      assert.ok((await backend.rows()) >= cap, 'the cap was reached');
      // A later save with no competition must be refused too, so the cap is not only a matter of
      // the race.
      assert.equal(await stores[0]!.save(report(), { maxRows: cap }), 'full');
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await backend.cleanup();
    }
  });
}

test('postgres store: a wrong address fails to open with an error, not a hang', { skip: PG_SKIP }, async () => {
  // Only the password changes, so the server is still reached and the refused login must make the
  // opening itself reject, before any report is saved.
  const wrong = new URL(PG_URL);
  wrong.password = 'wrong-password';
  await assert.rejects(openPostgresBarrierStore(wrong.toString()));
});
