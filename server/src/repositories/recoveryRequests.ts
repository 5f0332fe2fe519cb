import type { SqliteDb as Db } from '../db';

export interface RecoveryRequestRow {
  id: number;
  email: string;
  email_key: string;
  user_id: number | null;
  client_ip: string | null;
  created_at: string;
  handled_at: string | null;
}

export function createRecoveryRequestsRepository(db: Db) {
  const insert = db.prepare<[string, string, number | null, string | null, string]>(
    'INSERT INTO recovery_requests (email, email_key, user_id, client_ip, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const pending = db.prepare<[], RecoveryRequestRow>(
    'SELECT * FROM recovery_requests WHERE handled_at IS NULL ORDER BY id',
  );
  const all = db.prepare<[], RecoveryRequestRow>('SELECT * FROM recovery_requests ORDER BY id');
  const handleForEmail = db.prepare<[string, string]>(
    'UPDATE recovery_requests SET handled_at = ? WHERE email_key = ? AND handled_at IS NULL',
  );

  return {
    create(input: { email: string; emailKey: string; userId: number | null; clientIp: string | null }): void {
      insert.run(input.email, input.emailKey, input.userId, input.clientIp, new Date().toISOString());
    },
    list(options: { includeHandled?: boolean } = {}): RecoveryRequestRow[] {
      return options.includeHandled ? all.all() : pending.all();
    },
    markHandledForEmail(emailKey: string): number {
      return handleForEmail.run(new Date().toISOString(), emailKey).changes;
    },
  };
}

export type RecoveryRequestsRepository = ReturnType<typeof createRecoveryRequestsRepository>;
