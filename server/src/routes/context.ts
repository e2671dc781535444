import type { Database } from 'better-sqlite3';
import type { AttemptGuard } from '../security/attempts.ts';
import type { SenderApi } from '../http/sender_api.ts';
import type { OrderAnswers } from '../orders/answers.ts';

/** What the route modules share. */
export interface ServerContext {
  api: SenderApi;
  db: Database;
  answers: OrderAnswers;
  loginAttempts: AttemptGuard;
  registerAttempts: AttemptGuard;
  dataDir: string;
  minApiVersion: number;
  /** Receipt files each sender keeps; the oldest are removed beyond it. */
  receiptsKept: number;
  /** Scheme, host and port of the links this server writes into its answers. */
  publicOrigin: () => string;
}
