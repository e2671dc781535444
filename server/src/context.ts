import type { Database } from 'better-sqlite3';
import type { SenderApi } from './http/sender_api.ts';

/** What the route modules share. */
export interface ServerContext {
  api: SenderApi;
  db: Database;
  dataDir: string;
  minApiVersion: number;
}
