// Barrier reports in a SQLite file in the service's data folder (the default store).
import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { BARRIER_TABLE, type BarrierReportRecord, type BarrierReportStore } from './barrier-store.ts';

export const SQLITE_FILE_NAME = 'kelvo-tamsel-service.sqlite';

export async function openSqliteBarrierStore(dataDir: string): Promise<BarrierReportStore> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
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
  const select = db.prepare(
    `SELECT report_uuid, created_at, page_url, issue_category, redacted_description FROM ${BARRIER_TABLE} WHERE report_uuid = ?`,
  );
  let closed = false;
  return {
    kind: 'sqlite',
    async save(report) {
      insert.run({ ...report });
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
