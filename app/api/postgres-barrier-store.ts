// Barrier reports in PostgreSQL, for several service instances behind a load balancer.
import pg from 'pg';
import { BARRIER_TABLE, type BarrierReportRecord, type BarrierReportStore, type SaveOutcome } from './barrier-store.ts';

// Instances starting together would race on CREATE TABLE IF NOT EXISTS; one transaction-scoped
// advisory lock (an arbitrary constant of ours) puts them in a queue.
const SCHEMA_LOCK_KEY = 730_541_902;
// Saves under a row cap queue on this lock, so the count and the insert are one step for every
// instance (READ COMMITTED alone would let two of them both see room for one more).
const CAP_LOCK_KEY = 730_541_903;

export interface PostgresStoreOptions {
  maxConnections?: number;
  log?: (message: string) => void;
}

interface Row {
  report_uuid: string;
  created_at: Date | string;
  page_url: string;
  issue_category: string;
  redacted_description: string;
}

function toRecord(row: Row): BarrierReportRecord {
  return {
    report_uuid: row.report_uuid,
    created_at: row.created_at instanceof Date ? row.created_at.toISOString() : new Date(row.created_at).toISOString(),
    page_url: row.page_url,
    issue_category: row.issue_category,
    redacted_description: row.redacted_description,
  };
}

const INSERT = `INSERT INTO ${BARRIER_TABLE} (report_uuid, created_at, page_url, issue_category, redacted_description) VALUES ($1, $2, $3, $4, $5)`;

export async function openPostgresBarrierStore(connectionString: string, options: PostgresStoreOptions = {}): Promise<BarrierReportStore> {
  const pool = new pg.Pool({
    connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    query_timeout: 10_000,
    application_name: 'kelvo-tamsel-service',
  });
  // An idle client losing its connection must not take the service down; the next query reconnects.
  pool.on('error', (error) => options.log?.(`[tamsel-service] database connection lost: ${error.message}`));
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
      await client.query(`CREATE TABLE IF NOT EXISTS ${BARRIER_TABLE} (
        report_uuid UUID PRIMARY KEY,
        created_at TIMESTAMPTZ NOT NULL,
        page_url TEXT NOT NULL,
        issue_category TEXT NOT NULL,
        redacted_description TEXT NOT NULL
      )`);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  let closed = false;
  return {
    kind: 'postgres',
    async save(report, limits): Promise<SaveOutcome> {
      const values = [report.report_uuid, report.created_at, report.page_url, report.issue_category, report.redacted_description];
      const maxRows = limits?.maxRows;
      if (maxRows === undefined) {
        await pool.query(INSERT, values);
        return 'saved';
      }
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [CAP_LOCK_KEY]);
        const counted = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${BARRIER_TABLE}`);
        if (Number(counted.rows[0]?.n ?? 0) >= maxRows) {
          await client.query('ROLLBACK');
          return 'full';
        }
        await client.query(INSERT, values);
        await client.query('COMMIT');
        return 'saved';
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async findByUuid(uuid) {
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(uuid)) return null;
      const result = await pool.query<Row>(
        `SELECT report_uuid, created_at, page_url, issue_category, redacted_description FROM ${BARRIER_TABLE} WHERE report_uuid = $1`,
        [uuid],
      );
      const row = result.rows[0];
      return row ? toRecord(row) : null;
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
