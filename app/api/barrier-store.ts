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

export interface BarrierReportStore {
  readonly kind: 'sqlite' | 'postgres';
  save(report: BarrierReportRecord): Promise<void>;
  findByUuid(uuid: string): Promise<BarrierReportRecord | null>;
  close(): Promise<void>;
}

export const BARRIER_TABLE = 'kelvo_tamsel_barrier_reports';
