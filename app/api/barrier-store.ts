// The one storage interface for barrier reports; SQLite and PostgreSQL implement it.

/** What is kept of a report: nothing that identifies the person, and only the redacted description. */
export interface BarrierReportRecord {
  report_uuid: string;
  /** ISO 8601, UTC. */
  created_at: string;
  /** Origin and path of the page, redacted; no query string, fragment or credentials. */
  page_url: string;
  issue_category: string;
  redacted_description: string;
}

export type SaveOutcome = 'saved' | 'full';

export interface BarrierReportStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Stores the report unless the table already holds `maxRows` reports ("full"). The count and the
   * insert are one step for every process sharing the database, so the cap holds across workers
   * and instances.
   */
  save(report: BarrierReportRecord, limits?: { maxRows?: number }): Promise<SaveOutcome>;
  findByUuid(uuid: string): Promise<BarrierReportRecord | null>;
  close(): Promise<void>;
}

export const BARRIER_TABLE = 'kelvo_tamsel_barrier_reports';
