// Deleting an account. The user's row stays as the owner of the ledger lines and redemptions the
// operator must keep, but holds nothing personal afterwards: no names, address, wallet number,
// photo, social ids or device fields, and a placeholder address key so that the address is free
// for a new sign-up. Everything else of the user's goes.
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../../db/database.js';
import { pendingStatus } from './redemptions.js';

type Db = Kysely<Database>;

/** The address key of a deleted account: no address can be it (every address has an "@"). */
export const deletedEmailKey = (id: number): string => `deleted:${id}`;

/** The key of the code that confirms a deletion asked for on the web page, beside the sign-in code. */
export const deletionCodeKey = (emailKey: string): string => `delete:${emailKey}`;

/** Removes what the user owns beyond the ledger, then empties the row. Run it in a transaction. */
export async function erase(db: Db, user: UserRow, now: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', user.id).execute();
  await db.deleteFrom('social_accounts').where('user_id', '=', user.id).execute();
  await db.deleteFrom('idempotency_keys').where('user_id', '=', user.id).execute();
  // The quiz questions go with their sessions.
  await db.deleteFrom('quiz_sessions').where('user_id', '=', user.id).execute();
  await db
    .deleteFrom('sign_in_codes')
    .where('email_key', 'in', [user.email_key, deletionCodeKey(user.email_key)])
    .execute();
  await db
    .deleteFrom('code_send_windows')
    .where('scope', '=', 'email')
    .where('key', 'in', [user.email_key, deletionCodeKey(user.email_key)])
    .execute();
  // A pending redemption is still paid, to the number it was asked for; a paid one keeps its
  // amount, date and transfer reference, not the number.
  await db
    .updateTable('redemptions')
    .set({ paytm_id: '' })
    .where('user_id', '=', user.id)
    .where('status', '!=', pendingStatus)
    .execute();
  await db
    .updateTable('users')
    .set({
      email: '',
      email_key: deletedEmailKey(user.id),
      first_name: '',
      last_name: '',
      country_code: '',
      mobile_number: '',
      profile_pic: '',
      paytm_id: '',
      social_id: '',
      social_type: '',
      fcm_token: '',
      device_type: '',
      device_token: '',
      video_granted_at: null,
      is_active: 0,
      deleted_at: now,
      updated_at: now,
    })
    .where('id', '=', user.id)
    .execute();
}
