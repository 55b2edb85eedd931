// The tables as Kysely sees them. Times are ISO-8601 texts in UTC written by the server, so
// that both databases compare them the same way; flags are 0/1 integers.
import type { Generated, Insertable, Selectable } from 'kysely';

export type Category = 'Self Video' | 'Team Video' | 'Math Quiz' | 'History Quiz' | 'Refferal';
export type QuizKind = 'math' | 'history';
export type SendScope = 'email' | 'client';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Trimmed, lower-case address: the one we look accounts up by. */
  email_key: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  country_code: Generated<string>;
  mobile_number: Generated<string>;
  /** A path under /uploads/ for our own photos, or a provider's https address. */
  profile_pic: Generated<string>;
  paytm_id: Generated<string>;
  referral_code: string;
  video_point: Generated<number>;
  team_point: Generated<number>;
  math_quiz_point: Generated<number>;
  history_quiz_point: Generated<number>;
  referral_point: Generated<number>;
  is_new_user_history: Generated<number>;
  is_new_user_math: Generated<number>;
  is_email_verify: Generated<number>;
  is_mobile_verify: Generated<number>;
  social_id: Generated<string>;
  social_type: Generated<string>;
  fcm_token: Generated<string>;
  device_type: Generated<string>;
  device_token: Generated<string>;
  is_active: Generated<number>;
  referred_by: number | null;
  referred_at: string | null;
  /** Points the referrer got when this user entered their code. */
  referral_points_given: Generated<number>;
  /** When the open video grant was made; null when none is open. */
  video_granted_at: string | null;
  /** Start of the day that `videos_today` counts, as `startOfDay` gives it; '' before any. */
  video_day: Generated<string>;
  videos_today: Generated<number>;
  /** Id of the open (or last) video grant; a renewed grant keeps it. */
  video_grant_id: string | null;
  /** When the account was deleted; its personal fields are empty from then on. */
  deleted_at: string | null;
  /** The client address of the sign-up, and its network (networkOf), for fraud signals. */
  signup_address: Generated<string>;
  signup_network: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface SocialAccountsTable {
  provider: string;
  provider_user_id: string;
  user_id: number;
  created_at: string;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Recorded at most once an hour (see the auth guard). */
  last_used_at: string;
}

export interface SignInCodesTable {
  email_key: string;
  code_hash: string;
  /** Tries checked against this code; the right one deletes the row. */
  failed_tries: Generated<number>;
  sent_at: string;
  expires_at: string;
}

/** The sends of the current window of one e-mail address or one client address. */
export interface CodeSendWindowsTable {
  scope: SendScope;
  key: string;
  /** The first send of the window; the window lasts an hour from it. */
  window_started_at: string;
  sends: number;
}

export interface QuizSessionsTable {
  id: Generated<number>;
  user_id: number;
  kind: QuizKind;
  question_count: number;
  paragraph_id: number | null;
  issued_at: string;
  credited_at: string | null;
  /** What the app sends back with the award (secrets.newQuizSetId); null for older sets. */
  set_id: string | null;
}

export interface MathQuestionsTable {
  id: Generated<number>;
  session_id: number;
  position: number;
  first_value: number;
  operator: string;
  second_value: number;
  answer: number;
  created_at: string;
}

export interface PointEntriesTable {
  id: Generated<number>;
  user_id: number;
  category: Category;
  points: number;
  reason: string;
  created_at: string;
}

export interface RedemptionsTable {
  id: Generated<number>;
  user_id: number;
  category: Category;
  points: number;
  price: number;
  status: string;
  paytm_id: string;
  redeemed_at: string;
  paid_at: string | null;
  payout_reference: string | null;
  refused_at: string | null;
  refusal_reason: string | null;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the endpoint and the body the key came with first. */
  fingerprint: string;
  /** The envelope answered first, as JSON. */
  answer: string;
  created_at: string;
}

export interface AdRewardsTable {
  /** AdMob's id of the reward; each is credited once. */
  transaction_id: string;
  user_id: number;
  grant_id: string;
  ad_unit: string;
  created_at: string;
}

export interface ParagraphsTable {
  id: Generated<number>;
  title: string;
  body: string;
}

export interface HistoryQuestionsTable {
  id: Generated<number>;
  paragraph_id: number;
  position: number;
  question: string;
  correct_answer: string;
}

export interface HistoryChoicesTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  answer: string;
  created_at: string;
}

export type OperatorRole = 'viewer' | 'payer' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  email_key: string;
  role: OperatorRole;
  /** Argon2id, in its PHC string form. */
  password_hash: string;
  /** Base32. */
  totp_secret: string;
  totp_last_step: Generated<number>;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
}

/** Failed console sign-ins of the current window of one operator address or client address. */
export interface OperatorSignInWindowsTable {
  scope: SendScope;
  key: string;
  window_started_at: string;
  failures: number;
}

/** Append-only: the database refuses updates and deletes. */
export interface OperatorAuditTable {
  id: Generated<number>;
  actor: string;
  action: string;
  /** What was acted on, as "redemption 12" or "user 7". */
  subject: string;
  /** The row before and after, as JSON; null where there was none. */
  before: string | null;
  after: string | null;
  created_at: string;
}

export interface OperatorNotesTable {
  id: Generated<number>;
  user_id: number;
  actor: string;
  body: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  social_accounts: SocialAccountsTable;
  access_tokens: AccessTokensTable;
  sign_in_codes: SignInCodesTable;
  code_send_windows: CodeSendWindowsTable;
  quiz_sessions: QuizSessionsTable;
  math_questions: MathQuestionsTable;
  point_entries: PointEntriesTable;
  redemptions: RedemptionsTable;
  idempotency_keys: IdempotencyKeysTable;
  ad_rewards: AdRewardsTable;
  paragraphs: ParagraphsTable;
  history_questions: HistoryQuestionsTable;
  history_choices: HistoryChoicesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_sign_in_windows: OperatorSignInWindowsTable;
  operator_audit: OperatorAuditTable;
  operator_notes: OperatorNotesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type RedemptionRow = Selectable<RedemptionsTable>;
export type OperatorRow = Selectable<OperatorsTable>;
