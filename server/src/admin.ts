// Operator command: `npm run admin -w server -- <command>` (same settings as the server).
//   pending                            list the redemptions waiting to be paid
//   mark-paid <id> [reference]         mark a redemption paid, with the Paytm transfer reference
//   credit-team <email> <points> [why] credit "Team Video" points by hand
//   remove-unused-photos               remove photo files that no user references
//   add-operator <email> <role>        make an operator account of the console (viewer, payer, admin)
//   reset-operator <email>             a new password and authenticator key; their sessions end
import type { Kysely } from 'kysely';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseClock } from './db/clock.js';
import { openDatabase } from './db/connect.js';
import { addOperator, commandActor, resetOperator } from './operator/accounts.js';
import { payRedemption } from './operator/redemption-actions.js';
import { creditTeamVideo } from './operator/user-actions.js';
import type { Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { photoFileOf, removePhoto, unusedPhotos } from './photos.js';
import * as redemptions from './plugins/app/repositories/redemptions.js';
import * as users from './plugins/app/repositories/users.js';
import { loadSettings, SettingsError } from './settings.js';

const usage = `Usage: npm run admin -w server -- <command>
  pending                             list the redemptions waiting to be paid
  mark-paid <id> [reference]          mark redemption <id> paid (reference: the Paytm transfer id)
  credit-team <email> <points> [why]  credit "Team Video" points to a user by hand
  remove-unused-photos                remove the files in UPLOAD_DIR that no user's photo is
                                      (older than an hour: newer ones may be uploads under way)
  add-operator <email> <role>         make an operator of the console at /operator; role is
                                      viewer, payer or admin; prints the password and the
                                      authenticator key once
  reset-operator <email>              a new password and key for an operator who lost one;
                                      ends their sessions`;

/** Files changed within this time may belong to an upload whose reference is not committed. */
const uploadGraceMs = 3_600_000;

export interface AdminContext {
  db: Kysely<Database>;
  /** The database's time (db/clock.ts), which the server's rules read too. */
  now: Date;
  uploadDir: string;
  /** OPERATOR_TOTP_KEY; absent outside production, where the development key seals. */
  operatorTotpKey?: string | undefined;
}

/** Runs one command; returns the exit status. */
export async function runAdmin(
  args: string[],
  { db, now: at, uploadDir, operatorTotpKey }: AdminContext,
  print: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args;
  const now = at.toISOString();
  switch (command) {
    case 'pending': {
      const rows = await redemptions.listPending(db);
      if (rows.length === 0) {
        print('No pending redemptions.');
        return 0;
      }
      print(['id', 'redeemed at', 'email', 'paytm', 'type', 'points', 'price (Rs)'].join('\t'));
      for (const row of rows) {
        print(
          [
            row.id,
            row.redeemed_at,
            row.email === '' ? '(deleted account)' : row.email,
            row.paytm_id,
            row.category,
            row.points,
            row.price,
          ].join('\t'),
        );
      }
      return 0;
    }
    case 'mark-paid': {
      const id = Number(rest[0]);
      if (!Number.isInteger(id) || id < 1) {
        print('mark-paid needs the id of a redemption (see `pending`).');
        return 2;
      }
      if ((await payRedemption(db, commandActor, now, id, rest[1] ?? null)) !== 'done') {
        print(`Redemption ${id} is not pending (unknown id, or already paid).`);
        return 1;
      }
      print(`Redemption ${id} is marked paid.`);
      return 0;
    }
    case 'credit-team': {
      const [email = '', amount = '', ...why] = rest;
      const credit = Number(amount);
      if (!/^\d+$/.test(amount) || credit < 1 || credit > 1_000_000) {
        print(
          'credit-team needs an e-mail address and a whole number of points from 1 to 1000000.',
        );
        return 2;
      }
      const user = await users.findByEmailKey(db, email.trim().toLowerCase());
      const done =
        user !== undefined &&
        (await creditTeamVideo(db, commandActor, now, user.id, credit, why.join(' '))) === 'done';
      print(
        done
          ? `Credited ${credit} Team Video points to ${email}.`
          : `No user with the address ${email}.`,
      );
      return done ? 0 : 1;
    }
    case 'remove-unused-photos': {
      const referenced = new Set<string>();
      for (const reference of await users.ownPhotoReferences(db)) {
        const name = photoFileOf(reference);
        if (name) referenced.add(name);
      }
      const unused = await unusedPhotos(
        uploadDir,
        referenced,
        new Date(Date.now() - uploadGraceMs),
      );
      for (const name of unused) await removePhoto(uploadDir, name);
      print(
        unused.length === 0
          ? `No unused photos in ${uploadDir}.`
          : `Removed ${unused.length} unused ${unused.length === 1 ? 'file' : 'files'} from ${uploadDir}.`,
      );
      return 0;
    }
    case 'add-operator':
      return addOperator(db, now, operatorTotpKey, rest, print);
    case 'reset-operator':
      return resetOperator(db, now, operatorTotpKey, rest, print);
    default:
      print(usage);
      return command === undefined || command === 'help' ? 0 : 2;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const settings = loadSettings();
    const opened = openDatabase(settings);
    try {
      await migrateToLatest(opened, settings.databaseSchema);
      // One reading serves one command.
      const clock = await databaseClock(opened.db, opened.dialect);
      await clock.stop();
      process.exitCode = await runAdmin(
        process.argv.slice(2),
        {
          db: opened.db,
          now: clock.now(),
          uploadDir: settings.uploadDir,
          operatorTotpKey: settings.operatorTotpKey,
        },
        (line) => console.log(line),
      );
    } finally {
      await opened.close();
    }
  } catch (error) {
    console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
    process.exitCode = 1;
  }
}
