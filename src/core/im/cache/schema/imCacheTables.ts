/**
 * The tables and indexes of the IM cache at its current version, as the
 * create step and the upgrade steps issue them.
 *
 * Adding a column to a table means: its CREATE statement here, an upgrade
 * step that adds it to older files (`ensureColumns`), its fixtures, and the
 * row writer and reader of the table. Rows are always read and written by
 * column name, because upgraded files keep their columns in another order.
 */
import type { SqlTransaction } from '../../../sql/sqlDb';

export const CONVERSATION_CACHE_TABLE = `CREATE TABLE IF NOT EXISTS im_conversation_cache (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conversation_type_code TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  target_id TEXT NOT NULL,
  peer_user_id TEXT,
  channel_id TEXT,
  unread_count INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  draft TEXT,
  last_message_text TEXT NOT NULL DEFAULT '',
  last_message_type_code TEXT NOT NULL DEFAULT 'TEXT',
  last_message_duration_seconds INTEGER,
  last_message_time INTEGER,
  latest_message_id TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  identity_tag TEXT,
  is_ai_avatar INTEGER NOT NULL DEFAULT 0,
  is_vip INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  ai_avatar_involved INTEGER NOT NULL DEFAULT 0,
  ai_advisor_used INTEGER NOT NULL DEFAULT 0,
  ai_translate_used INTEGER NOT NULL DEFAULT 0,
  message_count INTEGER NOT NULL DEFAULT 0,
  status_light TEXT,
  match_score INTEGER,
  high_match INTEGER NOT NULL DEFAULT 0,
  system_notification_entry INTEGER NOT NULL DEFAULT 0,
  notification_tip_visible INTEGER NOT NULL DEFAULT 0,
  new_chat_guide_json TEXT,
  top_info_card_json TEXT,
  quick_actions_json TEXT,
  chat_enabled INTEGER NOT NULL DEFAULT 1,
  raw_json TEXT,
  updated_at INTEGER NOT NULL,
  list_identity_key TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_user_id, conversation_id)
)`;

/**
 * The list order as one text, largest first: the system entry, the own AI
 * avatar and the pin as one digit each, the last message time as sixteen
 * digits, then the id (ties). One term, so that a page after a position is
 * one seek in the list-order index; the page reads and the index use this
 * very expression (conversationListPositionKey builds the same text for a position).
 */
export const CONVERSATION_LIST_ORDER_KEY = `(printf('%d%d%d%016d', system_notification_entry <> 0,
  UPPER(TRIM(conversation_type_code)) = 'MY_AI_AVATAR', is_top <> 0, MAX(COALESCE(last_message_time, 0), 0)) || conversation_id)`;

/** The list identity key and the list order, for reads that must not visit every row of an owner. */
export const CONVERSATION_LIST_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_im_conversation_owner_identity ON im_conversation_cache (owner_user_id, list_identity_key)`,
  `CREATE INDEX IF NOT EXISTS idx_im_conversation_owner_list_order ON im_conversation_cache (owner_user_id, ${CONVERSATION_LIST_ORDER_KEY} DESC)`,
];

export const CONVERSATION_CACHE_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_im_conversation_owner_sort ON im_conversation_cache
  (owner_user_id, conversation_type_code, system_notification_entry, is_top, priority, last_message_time, updated_at)`,
  `CREATE INDEX IF NOT EXISTS idx_im_conversation_owner_keyword ON im_conversation_cache
  (owner_user_id, display_name, last_message_text, identity_tag)`,
  ...CONVERSATION_LIST_INDEXES,
];

export const CONVERSATION_OVERRIDES_TABLE = `CREATE TABLE IF NOT EXISTS im_conversation_overrides (
  owner_user_id TEXT NOT NULL,
  identity_key TEXT NOT NULL,
  conversation_id TEXT,
  is_top INTEGER,
  hidden INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, identity_key)
)`;

export const CONVERSATION_OVERRIDES_INDEX = `CREATE INDEX IF NOT EXISTS idx_im_conversation_overrides_owner_deleted
  ON im_conversation_overrides (owner_user_id, deleted_at, updated_at)`;

export const CHAT_MESSAGE_TABLE = `CREATE TABLE IF NOT EXISTS im_chat_message_cache (
  owner_user_id TEXT NOT NULL,
  record_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  server_message_id TEXT,
  msg_uid TEXT,
  client_message_id TEXT,
  sender_user_id TEXT NOT NULL DEFAULT '',
  receiver_user_id TEXT NOT NULL DEFAULT '',
  message_type TEXT NOT NULL DEFAULT 'TEXT',
  content TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  local_path TEXT,
  thumbnail_base64 TEXT,
  original INTEGER,
  thumbnail_width INTEGER,
  thumbnail_height INTEGER,
  media_duration_seconds INTEGER,
  message_time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  send_failed INTEGER NOT NULL DEFAULT 0,
  send_progress REAL,
  translated_text TEXT,
  translated_target_lang TEXT,
  extra TEXT,
  source TEXT NOT NULL,
  server_confirmed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, record_id)
)`;

/**
 * The three unique indexes are partial: SQLite uses one for a lookup only
 * when the query repeats its condition (`… IS NOT NULL AND … <> ''`). A
 * client message id is unique per sender only: every sender chooses its own.
 */
export const CHAT_MESSAGE_SENDER_CLIENT_ID_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS idx_im_chat_message_sender_client_id ON im_chat_message_cache
  (owner_user_id, client_message_id, sender_user_id) WHERE client_message_id IS NOT NULL AND client_message_id <> ''`;

export const CHAT_MESSAGE_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_im_chat_message_conversation_time ON im_chat_message_cache
  (owner_user_id, conversation_id, message_time, created_at)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS idx_im_chat_message_server_id ON im_chat_message_cache
  (owner_user_id, server_message_id) WHERE server_message_id IS NOT NULL AND server_message_id <> ''`,
  `CREATE UNIQUE INDEX IF NOT EXISTS idx_im_chat_message_uid ON im_chat_message_cache
  (owner_user_id, msg_uid) WHERE msg_uid IS NOT NULL AND msg_uid <> ''`,
  CHAT_MESSAGE_SENDER_CLIENT_ID_INDEX,
];

export const CHAT_SYNC_STATE_TABLE = `CREATE TABLE IF NOT EXISTS im_chat_sync_state (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  initialization_mode TEXT NOT NULL DEFAULT 'UNKNOWN',
  initialized INTEGER NOT NULL DEFAULT 0,
  cursor_valid INTEGER NOT NULL DEFAULT 1,
  last_message_id TEXT NOT NULL DEFAULT '',
  last_message_time INTEGER,
  latest_server_message_id TEXT NOT NULL DEFAULT '',
  latest_server_message_time INTEGER,
  unread_count INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, conversation_id)
)`;

export const OUTGOING_QUEUE_TABLE = `CREATE TABLE IF NOT EXISTS im_outgoing_queue (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  local_message_id TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  message_kind TEXT NOT NULL DEFAULT 'TEXT',
  content TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  attachment_path TEXT,
  media_object_key TEXT,
  media_duration_seconds INTEGER,
  retry_count INTEGER NOT NULL DEFAULT 0,
  delivery_state TEXT NOT NULL DEFAULT 'PENDING',
  next_retry_at INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  last_attempt_at INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, conversation_id, local_message_id)
)`;

export const OUTGOING_QUEUE_INDEX = `CREATE INDEX IF NOT EXISTS idx_im_outgoing_queue_conversation_retry ON im_outgoing_queue
  (owner_user_id, conversation_id, next_retry_at, retry_count, created_at, updated_at)`;

export const DRAFT_TABLE = `CREATE TABLE IF NOT EXISTS im_draft_cache (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  draft TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, conversation_id)
)`;

export const SYNC_STATE_TABLE = `CREATE TABLE IF NOT EXISTS im_sync_state (
  owner_user_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  scope_id TEXT NOT NULL,
  cursor_time INTEGER,
  page_index INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, scope, scope_id)
)`;

export const TRANSLATION_TABLE = `CREATE TABLE IF NOT EXISTS im_message_translation_cache (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  translated_text TEXT NOT NULL,
  translated_target_lang TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, conversation_id, message_id)
)`;

export const TRANSLATION_INDEX = `CREATE INDEX IF NOT EXISTS idx_im_message_translation_lookup
  ON im_message_translation_cache (owner_user_id, conversation_id, message_id)`;

export const TRANSLATION_V2_TABLE = `CREATE TABLE IF NOT EXISTS im_message_translation_cache_v2 (
  owner_user_id TEXT NOT NULL,
  message_uid TEXT NOT NULL,
  target_lang TEXT NOT NULL DEFAULT '',
  conversation_id TEXT NOT NULL DEFAULT '',
  translated_text TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, message_uid, target_lang)
)`;

export const TRANSLATION_V2_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_im_message_translation_v2_lookup
  ON im_message_translation_cache_v2 (owner_user_id, message_uid, updated_at)`,
  `CREATE INDEX IF NOT EXISTS idx_im_message_translation_v2_conversation
  ON im_message_translation_cache_v2 (owner_user_id, conversation_id)`,
];

export const SYSTEM_NOTIFICATION_TABLE = `CREATE TABLE IF NOT EXISTS im_system_notification_cache (
  owner_user_id TEXT NOT NULL,
  notification_id TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  link_url TEXT,
  priority INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER,
  raw_json TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, notification_id)
)`;

export const SYSTEM_NOTIFICATION_INDEX = `CREATE INDEX IF NOT EXISTS idx_im_system_notification_owner_sort
  ON im_system_notification_cache (owner_user_id, unread, priority, create_time, updated_at)`;

/** The table names of this version; the names come from code only. */
export type ImCacheTableName =
  | 'im_conversation_cache'
  | 'im_conversation_overrides'
  | 'im_chat_message_cache'
  | 'im_chat_sync_state'
  | 'im_outgoing_queue'
  | 'im_draft_cache'
  | 'im_sync_state'
  | 'im_message_translation_cache'
  | 'im_message_translation_cache_v2'
  | 'im_system_notification_cache';

export async function runAll(tx: SqlTransaction, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.run(sql);
}

/** The names of a table's columns ('' for a row without one). */
export async function columnNames(tx: SqlTransaction, table: ImCacheTableName): Promise<Set<string>> {
  const rows = await tx.all(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => (typeof row.name === 'string' ? row.name : '')));
}

/** Adds each `[name, definition]` column the table lacks; safe to run again. */
export async function ensureColumns(tx: SqlTransaction, table: ImCacheTableName, columns: readonly (readonly [string, string])[]): Promise<string[]> {
  const present = await columnNames(tx, table);
  const added: string[] = [];
  for (const [name, definition] of columns) {
    if (present.has(name)) continue;
    await tx.run(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    added.push(name);
  }
  return added;
}

/** `_createChatMessageTables`: the message table, its four indexes and the timeline sync table. */
export async function createChatMessageTables(tx: SqlTransaction): Promise<void> {
  await runAll(tx, [CHAT_MESSAGE_TABLE, ...CHAT_MESSAGE_INDEXES, CHAT_SYNC_STATE_TABLE]);
}

export async function createConversationOverridesTable(tx: SqlTransaction): Promise<void> {
  await runAll(tx, [CONVERSATION_OVERRIDES_TABLE, CONVERSATION_OVERRIDES_INDEX]);
}

export async function createMessageTranslationsTable(tx: SqlTransaction): Promise<void> {
  await runAll(tx, [TRANSLATION_TABLE, TRANSLATION_INDEX]);
}

export async function createMessageTranslationsV2Table(tx: SqlTransaction): Promise<void> {
  await runAll(tx, [TRANSLATION_V2_TABLE, ...TRANSLATION_V2_INDEXES]);
}

/** Adds `latest_message_id` to the conversation rows when a file lacks it. */
export async function ensureConversationLatestMessageIdColumn(tx: SqlTransaction): Promise<void> {
  await ensureColumns(tx, 'im_conversation_cache', [['latest_message_id', "TEXT NOT NULL DEFAULT ''"]]);
}
