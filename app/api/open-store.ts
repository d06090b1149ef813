// Chooses the barrier report store: PostgreSQL when a connection string is set, else SQLite.
import type { BarrierReportStore } from './barrier-store.ts';
import { openPostgresBarrierStore } from './postgres-barrier-store.ts';
import { openSqliteBarrierStore } from './sqlite-barrier-store.ts';

export interface StoreChoice {
  databaseUrl: string | null;
  dataDir: string;
  databasePoolMax?: number;
  log?: (message: string) => void;
}

export function openBarrierStore(choice: StoreChoice): Promise<BarrierReportStore> {
  if (choice.databaseUrl) {
    return openPostgresBarrierStore(choice.databaseUrl, { maxConnections: choice.databasePoolMax ?? 10, log: choice.log ?? console.error });
  }
  return openSqliteBarrierStore(choice.dataDir);
}
