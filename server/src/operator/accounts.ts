// `add-operator <email> <role>`: a console account with a new password and TOTP key, shown once
// to whoever runs the command; only the password's hash is kept.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { hashPassword, newPassword, newTotpSecret, totpUri } from './credentials.js';
import * as audit from './repositories/audit.js';
import * as operators from './repositories/operators.js';
import { isRole, roles } from './roles.js';

/** Who the audit names for what the operator command does. */
export const commandActor = 'operator command';

const plainEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function addOperator(
  db: Kysely<Database>,
  args: string[],
  print: (line: string) => void,
): Promise<number> {
  const [email = '', role = ''] = args;
  const emailKey = email.trim().toLowerCase();
  if (!plainEmail.test(emailKey) || !isRole(role)) {
    print(`add-operator needs an e-mail address and a role (${roles.join(', ')}).`);
    return 2;
  }
  const password = newPassword();
  const totpSecret = newTotpSecret();
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  const created = await db.transaction().execute(async (tx) => {
    const row = await operators.create(tx, { emailKey, role, passwordHash, totpSecret, now });
    if (row) {
      await audit.record(tx, {
        actor: commandActor,
        action: 'operator added',
        subject: `operator ${emailKey}`,
        before: null,
        after: { id: row.id, email: row.email_key, role: row.role, created_at: row.created_at },
        now,
      });
    }
    return row;
  });
  if (!created) {
    print(`There is already an operator with the address ${emailKey}.`);
    return 1;
  }
  print(`Operator ${emailKey} (${role}) is added. Hand these over in person; they are shown once:`);
  print(`  password:          ${password}`);
  print(`  authenticator key: ${totpSecret}`);
  print(`  or this address:   ${totpUri(totpSecret, emailKey)}`);
  print('Sign in at /operator with the password and the six-digit code of the authenticator app.');
  return 0;
}
