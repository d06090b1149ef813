// Barrier reports in a SQLite file in the service's data folder (the default store).
import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { BARRIER_TABLE, type BarrierReportRecord, type BarrierReportStore, type SaveOutcome } from './barrier-store.ts';

export const SQLITE_FILE_NAME = 'kelvo-tamsel-service.sqlite';

export async function openSqliteBarrierStore(dataDir: string): Promise<BarrierReportStore> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  try {
    // Several worker processes share the file: wait for another's write rather than fail at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE IF NOT EXISTS ${BARRIER_TABLE} (
      report_uuid TEXT PRIMARY KEY,
      created_at TEXT NOT NULL,
      page_url TEXT NOT NULL,
      issue_category TEXT NOT NULL,
      redacted_description TEXT NOT NULL
    )`);
  } catch (error) {
    db.close();
    throw error;
  }
  const insert = db.prepare(
    `INSERT INTO ${BARRIER_TABLE} (report_uuid, created_at, page_url, issue_category, redacted_description)
     VALUES (@report_uuid, @created_at, @page_url, @issue_category, @redacted_description)`,
  );
  const count = db.prepare(`SELECT count(*) AS n FROM ${BARRIER_TABLE}`).pluck();
  // IMMEDIATE takes the write lock before counting, so no other process can insert in between.
  const insertBelowCap = db.transaction((report: BarrierReportRecord, maxRows: number): SaveOutcome => {
    if ((count.get() as number) >= maxRows) return 'full';
    insert.run({ ...report });
    return 'saved';
  });
  const select = db.prepare(
    `SELECT report_uuid, created_at, page_url, issue_category, redacted_description FROM ${BARRIER_TABLE} WHERE report_uuid = ?`,
  );
  let closed = false;
  return {
    kind: 'sqlite',
    async save(report, limits) {
      const maxRows = limits?.maxRows;
      if (maxRows === undefined) {
        insert.run({ ...report });
        return 'saved';
      }
      return insertBelowCap.immediate(report, maxRows);
    },
    async findByUuid(uuid) {
      const row = select.get(uuid) as BarrierReportRecord | undefined;
      return row ? { ...row } : null;
    },
    async close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
