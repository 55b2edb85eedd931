// `add-operator <email> <role>`: a console account with a new password and TOTP key, shown once
// to whoever runs the command; only the password's hash is kept. `reset-operator <email>` gives
// an operator who lost either a new pair and ends their sessions.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import {
  hashPassword,
  newPassword,
  newTotpSecret,
  sealTotpSecret,
  totpUri,
} from './credentials.js';
import * as audit from './repositories/audit.js';
import * as operators from './repositories/operators.js';
import { isRole, roles } from './roles.js';

/** Who the audit names for what the operator command does. */
export const commandActor = 'operator command';

const plainEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns a status number: 0 when the account is made, 1 when the address is taken, 2 when the
 * arguments are unusable. Nothing is written for 2.
 */
export async function addOperator(
  db: Kysely<Database>,
  now: string,
  totpKey: string | undefined,
  args: string[],
  print: (line: string) => void,
): Promise<number> {
  // Missing arguments become empty strings, which fail the check below and lead to the usage line
  // instead of an exception.
  const [email = '', role = ''] = args;
  const emailKey = email.trim().toLowerCase();
  if (!plainEmail.test(emailKey) || !isRole(role)) {
    print(`add-operator needs an e-mail address and a role (${roles.join(', ')}).`);
    return 2;
  }
  const password = newPassword();
  const totpSecret = newTotpSecret();
  // Hashed before the transaction opens, so that it is not held open during the work.
  const passwordHash = await hashPassword(password);
  // The account and its audit entry commit together; if recording fails, the account is rolled
  // back too.
  const created = await db.transaction().execute(async (tx) => {
    const row = await operators.create(tx, {
      emailKey,
      role,
      passwordHash,
      totpSecret: sealTotpSecret(totpSecret, totpKey),
      now,
    });
    // No row means the address was already there, so there is no action to audit.
    if (row) {
      // Fields are picked by hand so that neither the password hash nor the TOTP secret enters the
      // audit, from which nothing can be removed later.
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
  // Reached only after the commit, so credentials are never shown for an account that was not
  // stored.
  print(`Operator ${emailKey} (${role}) is added. Hand these over in person; they are shown once:`);
  printCredentials(print, emailKey, password, totpSecret);
  return 0;
}

/**
 * Prints secrets in plain text, the last address included, since it is built from the same TOTP
 * secret.
 */
function printCredentials(
  print: (line: string) => void,
  emailKey: string,
  password: string,
  totpSecret: string,
): void {
  print(`  password:          ${password}`);
  print(`  authenticator key: ${totpSecret}`);
  print(`  or this address:   ${totpUri(totpSecret, emailKey)}`);
  print('Sign in at /operator with the password and the six-digit code of the authenticator app.');
}

/**
 * Uses the same status numbers as addOperator. The role is not an argument and is only read back
 * for the audit.
 */
export async function resetOperator(
  db: Kysely<Database>,
  now: string,
  totpKey: string | undefined,
  args: string[],
  print: (line: string) => void,
): Promise<number> {
  const emailKey = (args[0] ?? '').trim().toLowerCase();
  if (!plainEmail.test(emailKey)) {
    print('reset-operator needs the e-mail address of an operator.');
    return 2;
  }
  // Made before it is known whether the operator exists; for an unknown address the pair is simply
  // discarded.
  const password = newPassword();
  const totpSecret = newTotpSecret();
  const passwordHash = await hashPassword(password);
  const reset = await db.transaction().execute(async (tx) => {
    const row = await operators.replaceCredentials(
      tx,
      emailKey,
      passwordHash,
      sealTotpSecret(totpSecret, totpKey),
    );
    if (row) {
      // Before is null here although an account existed: the entry records whose credentials
      // changed, not the old or new values.
      await audit.record(tx, {
        actor: commandActor,
        action: 'operator credentials replaced, sessions ended',
        subject: `operator ${emailKey}`,
        before: null,
        after: { id: row.id, email: row.email_key, role: row.role },
        now,
      });
    }
    return row;
  });
  if (!reset) {
    print(`There is no operator with the address ${emailKey}.`);
    return 1;
  }
  print(`Operator ${emailKey} has a new password and key; every session of theirs has ended:`);
  printCredentials(print, emailKey, password, totpSecret);
  return 0;
}
