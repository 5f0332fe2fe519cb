/*
 * Turns an argument list into one support action on the recovery data and a numeric exit code.
 * Text leaves only through the context's two line writers, and the caller opens and closes the
 * database. Exit codes are 0 for done, 1 for an address without an account and 2 for wrong usage;
 * database errors are not caught here and reject the promise.
 */
import { issueResetToken } from '../accounts/recovery';
import type { Settings } from '../config';
import type { Db } from '../db';
import { createRecoveryRequestsRepository } from '../repositories/recoveryRequests';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  requests [--all]      list password recovery requests (pending only, unless --all)
  reset-token <email>   issue a single-use password reset token for the account;
                        send it to the person, who sets a new password with it
                        (POST /api/auth/reset-password with {token, new_password})
  help                  show this text
`;

export interface AdminContext {
  db: Db;
  settings: Settings;
  out: (line: string) => void;
  err: (line: string) => void;
  /**
   * Only reset-token reads this clock, in epoch milliseconds, to date the token; Date.now is used
   * when it is absent.
   */
  now?: () => number;
}

/** Runs one admin command; gives the process exit code. */
export async function runAdminCommand(args: string[], context: AdminContext): Promise<number> {
  const [command, ...rest] = args;
  const { db, settings, out, err } = context;
  switch (command) {
    case 'requests': {
      const includeHandled = rest.includes('--all');
      const rows = await createRecoveryRequestsRepository(db).list({ includeHandled });
      if (rows.length === 0) {
        out(includeHandled ? 'No recovery requests.' : 'No pending recovery requests.');
        return 0;
      }
      for (const row of rows) {
        const account = row.user_id === null ? 'no account' : `account ${row.user_id}`;
        const state = row.handled_at ? `handled ${row.handled_at}` : 'pending';
        out(`#${row.id}  ${row.created_at}  ${row.email}  (${account}, ${state})`);
      }
      return 0;
    }
    case 'reset-token': {
      const email = rest[0];
      if (!email) {
        err('reset-token needs the e-mail address of the account.');
        return 2;
      }
      // Running this twice for one account leaves only the second token usable, since issuing
      // voids the open ones. With a lifetime of 3600 seconds, the token expires at now + 3,600,000
      // ms.
      const issued = await issueResetToken(
        db,
        email,
        settings.resetTokenSeconds,
        (context.now ?? Date.now)(),
      );
      if (!issued) {
        err(`No account is registered under ${email}.`);
        return 1;
      }
      out(
        `Reset token for ${issued.user.email} (single use, valid until ${new Date(issued.expiresAt).toISOString()}):`,
      );
      // The database keeps only a digest, so the token cannot be shown again after this line.
      out(issued.token);
      return 0;
    }
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      out(USAGE);
      // A bare call prints the same text as help but returns 2, so a script that forgot the
      // command sees a failure.
      return command === undefined ? 2 : 0;
    default:
      err(`Unknown command: ${command}\n`);
      err(USAGE);
      return 2;
  }
}
