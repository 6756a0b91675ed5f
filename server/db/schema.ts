import type { Generated } from 'kysely';

/** The database engine under the query layer. */
export type DbKind = 'sqlite' | 'postgres';

/** Users: app users and the seeded members who asked the seeded questions. */
export interface UsersTable {
  id: Generated<number>;
  uuid: string;
  phone: string | null;
  /** "{thirdType}:{openid}" of an external sign-in. */
  third_id: string | null;
  nickname: string;
  head_img: string;
  address: string;
  /** The chosen stage: 0 none yet, 1 pregnancy (date = due date), 3 parenting (date = birth date). */
  stage: number;
  stage_date: string;
  created_at: number;
}

export interface TokensTable {
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** Last use, recorded at most once a day; the token is refused once it lies the idle time back. */
  used_at: number;
  /** The signed uuid of the device it was issued to: its next sign-in ends this token. */
  device: string;
}

export interface LoginCodesTable {
  phone: string;
  purpose: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/** Talents (kind "talent") and experts (kind "expert") share one id space. */
export interface ProfessionalsTable {
  id: number;
  kind: string;
  name: string;
  img: string;
  title: string;
  category: number;
  content: string;
  care_num: number;
  reply_num: number;
  /** The stage and period range she suits best (see ArticlesTable); 0 for talents. */
  stage: number;
  period_from: number;
  period_to: number;
}

/** Articles: 1 today's advice, 2 curated, 3 diet, 4 video. */
export interface ArticlesTable {
  id: number;
  type: number;
  stage: number;
  period: number;
  title: string;
  banner: string;
  content: string;
  tags_name: string;
  author_id: number;
  video: string;
  share_title: string;
  weight: number;
  visit_num: number;
  care_num: number;
  created_at: string;
  /** The periods of its stage it is written for, inclusive (advice: its own period); 0 and 0 for none. */
  period_from: number;
  period_to: number;
  /** The body's words without its markup: what search reads. */
  plain: string;
}

export interface ColumnsTable {
  id: number;
  group_name: string;
  group_img: string;
  group_content: string;
  weight: number;
  care_user_num: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  author_id: number;
  content: string;
  /** JSON array of picture locations. */
  images: string;
  column_id: number;
  expert_id: number;
  category: number;
  stage: number;
  anonymous: number;
  liulan_num: number;
  reply_num: number;
  collect_num: number;
  weight: number;
  create_at: string;
}

export interface RepliesTable {
  id: Generated<number>;
  problem_id: number;
  expert_id: number;
  content: string;
  better_num: number;
  create_at: string;
}

/** Follows, collections and likes; one row per user and object. */
export interface UserActionsTable {
  user_id: number;
  action: string;
  operate_type: number;
  operate_id: number;
  created_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  time: number;
  title: string;
  message_type: number;
  target_page: string;
  page_param: string;
  persistence: number;
  is_read: number;
}

export interface DeviceTokensTable {
  device_token: string;
  user_id: number;
  device_type: string;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: number;
}

/** The time of each user's last accepted feedback, the gate for the feedback interval. */
export interface FeedbackGateTable {
  user_id: number;
  last_at: number;
}

/** Fixed-window counters of the rate limits, by limit and address or user. */
export interface RateCountersTable {
  key: string;
  count: number;
  expires_at: number;
}

/** Bytes of pictures each user has stored, against the upload quota. */
export interface UploadUsageTable {
  user_id: number;
  bytes: number;
}

/** Each consent a user gave, by kind ("health", "app") and the version of the text she agreed to. */
export interface ConsentsTable {
  user_id: number;
  kind: string;
  version: string;
  agreed_at: number;
}

/** Every stored upload (a file under uploads/) and the user who sent it. */
export interface UploadsTable {
  name: string;
  user_id: number;
  bytes: number;
  created_at: number;
}

/**
 * Her tool records, kept for her devices' sync: one row per record id, the newest version by
 * `updated_ms`; a deleted record stays as a tombstone (no fields) so her other devices learn of it.
 */
export interface ToolRecordsTable {
  id: string;
  user_id: number;
  kind: string;
  at: string;
  /** The phone's ISO text of the last change, as sent. */
  updated_at: string;
  /** The same moment in milliseconds, for the comparison. */
  updated_ms: number;
  deleted: number;
  /** JSON object of the record's other fields; "{}" for a tombstone. */
  fields: string;
  /** Service time of the last write of the row: the pull cursor's order. */
  changed_at: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_codes: LoginCodesTable;
  professionals: ProfessionalsTable;
  articles: ArticlesTable;
  columns: ColumnsTable;
  questions: QuestionsTable;
  replies: RepliesTable;
  user_actions: UserActionsTable;
  notices: NoticesTable;
  device_tokens: DeviceTokensTable;
  feedback: FeedbackTable;
  feedback_gate: FeedbackGateTable;
  meta: MetaTable;
  rate_counters: RateCountersTable;
  upload_usage: UploadUsageTable;
  consents: ConsentsTable;
  uploads: UploadsTable;
  tool_records: ToolRecordsTable;
}
