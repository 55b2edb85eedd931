// Frozen: change the schema with a new migration, never by editing this one.
import { PostgresAdapter } from 'kysely';
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

/**
 * A create-table builder that does not track column names, so that `withId` can take and return
 * the builder of any table here.
 */
type Table = CreateTableBuilder<string, never>;

/** An auto-numbered primary key in either database. */
function withId(db: Kysely<unknown>, table: Table): Table {
  // A migration is handed just the connection, not the dialect name, so the adapter tells which
  // database this is.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // `serial` is a 32-bit integer fed by a sequence, which matches the plain `integer` type of
    // the columns that reference these ids.
    return table.addColumn('id', 'serial', (c) => c.primaryKey());
  }
  // SQLite accepts autoincrement just on a primary key typed exactly `integer`, and with it does
  // not hand out the id of a deleted row again.
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * An insert may leave such a column out and gets an empty text, so readers need no null check.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * The same for numbers: points, flags and try counts start at 0 when an insert leaves them out.
 */
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * Tables are created parents first, since a foreign key in Postgres can refer only to a table that
 * already exists: `users` leads, and `paragraphs` comes before `quiz_sessions`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique `email_key` and `referral_code` make the database itself refuse a second account
  // with the same value, even when two inserts race. Neither has a default, so each insert must
  // supply both. Deleting a referrer clears `referred_by` on the users they brought in and keeps
  // those users.
  await withId(db, db.schema.createTable('users'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', text)
    .addColumn('last_name', 'text', text)
    .addColumn('country_code', 'text', text)
    .addColumn('mobile_number', 'text', text)
    .addColumn('profile_pic', 'text', text)
    .addColumn('paytm_id', 'text', text)
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('video_point', 'integer', zero)
    .addColumn('team_point', 'integer', zero)
    .addColumn('math_quiz_point', 'integer', zero)
    .addColumn('history_quiz_point', 'integer', zero)
    .addColumn('referral_point', 'integer', zero)
    .addColumn('is_new_user_history', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_new_user_math', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_email_verify', 'integer', zero)
    .addColumn('is_mobile_verify', 'integer', zero)
    .addColumn('social_id', 'text', text)
    .addColumn('social_type', 'text', text)
    .addColumn('fcm_token', 'text', text)
    .addColumn('device_type', 'text', text)
    .addColumn('device_token', 'text', text)
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('referred_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('referred_at', 'text')
    .addColumn('referral_points_given', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With the referrer first and the time second, one referrer's users can be read in time order
  // straight from the index.
  await db.schema
    .createIndex('users_referred_by')
    .on('users')
    .columns(['referred_by', 'referred_at'])
    .execute();

  // The two-column key lets one provider identity belong to a single user, while the same user may
  // have several rows, say one for each of two providers. The same `provider_user_id` under
  // another provider is a different row.
  await db.schema
    .createTable('social_accounts')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_user_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('social_accounts_pk', ['provider', 'provider_user_id'])
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither Postgres nor SQLite indexes a foreign key by itself; without this, the cascade from a
  // deleted user would scan the whole token table.
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

  // With the address as primary key there is at most one code per address, so a new code has to
  // replace the old row. Nothing references `users`, which lets a code exist for an address
  // without an account.
  await db.schema
    .createTable('sign_in_codes')
    .addColumn('email_key', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', zero)
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // One row per send, holding both the address and the client, so the same row can be counted
  // under either.
  await withId(db, db.schema.createTable('code_sends'))
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on the address, then a range on the time: sends to one address since a given moment
  // are a single index scan.
  await db.schema
    .createIndex('code_sends_email')
    .on('code_sends')
    .columns(['email_key', 'sent_at'])
    .execute();
  await db.schema
    .createIndex('code_sends_client')
    .on('code_sends')
    .columns(['client_address', 'sent_at'])
    .execute();
  // A search by time alone cannot use the two indexes above well, as `sent_at` comes second in
  // both.
  await db.schema.createIndex('code_sends_time').on('code_sends').column('sent_at').execute();

  await withId(db, db.schema.createTable('paragraphs'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  // The right answer is stored as text, not as the id of a choice, so it has to equal the text of
  // one of the question's choices.
  await withId(db, db.schema.createTable('history_questions'))
    .addColumn('paragraph_id', 'integer', (c) =>
      c.notNull().references('paragraphs.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('correct_answer', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('history_questions_paragraph')
    .on('history_questions')
    .columns(['paragraph_id', 'position'])
    .execute();
  // Choices hang on questions and questions on paragraphs, so deleting a paragraph removes both
  // levels below it.
  await withId(db, db.schema.createTable('history_choices'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('history_questions.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('history_choices_question')
    .on('history_choices')
    .columns(['question_id', 'position'])
    .execute();

  // Deleting a paragraph empties `paragraph_id` but keeps the session, whereas deleting the user
  // removes the session and, through it, its math questions.
  await withId(db, db.schema.createTable('quiz_sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('paragraph_id', 'integer', (c) => c.references('paragraphs.id').onDelete('set null'))
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addColumn('credited_at', 'text')
    .execute();
  // Ending in `id` lets the latest session of one user and kind be found without sorting.
  await db.schema
    .createIndex('quiz_sessions_user')
    .on('quiz_sessions')
    .columns(['user_id', 'kind', 'id'])
    .execute();

  await withId(db, db.schema.createTable('math_questions'))
    .addColumn('session_id', 'integer', (c) =>
      c.notNull().references('quiz_sessions.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('first_value', 'integer', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('second_value', 'integer', (c) => c.notNull())
    .addColumn('answer', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('math_questions_session')
    .on('math_questions')
    .column('session_id')
    .execute();

  // `credited_at` has no default, so a grant inserted without it holds null, and the index below
  // can pick out such rows for one user.
  await withId(db, db.schema.createTable('video_grants'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addColumn('credited_at', 'text')
    .execute();
  await db.schema
    .createIndex('video_grants_user')
    .on('video_grants')
    .columns(['user_id', 'credited_at'])
    .execute();

  await withId(db, db.schema.createTable('point_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('point_entries_user')
    .on('point_entries')
    .columns(['user_id', 'created_at'])
    .execute();

  // The `paytm_id` is stored in the row itself, so a later change to the user's own value does not
  // alter it. `paid_at` and `payout_reference` may stay null.
  await withId(db, db.schema.createTable('redemptions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('paytm_id', 'text', (c) => c.notNull())
    .addColumn('redeemed_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('payout_reference', 'text')
    .execute();
  await db.schema
    .createIndex('redemptions_user')
    .on('redemptions')
    .columns(['user_id', 'id'])
    .execute();
  // Serves reads across all users by status in id order, which the index by user cannot.
  await db.schema
    .createIndex('redemptions_status')
    .on('redemptions')
    .columns(['status', 'id'])
    .execute();
}

/**
 * Children are dropped before the tables they reference, because Postgres refuses to drop a table
 * that a foreign key still points to. A table's indexes go with it, so they need no step of their
 * own.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'redemptions',
    'point_entries',
    'video_grants',
    'math_questions',
    'quiz_sessions',
    'history_choices',
    'history_questions',
    'paragraphs',
    'code_sends',
    'sign_in_codes',
    'access_tokens',
    'social_accounts',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
