/**
 * The schema, as numbered steps: step N brings a file from version N-1 to N (SQLite's
 * `user_version`). A released step is never edited; a change of the schema is a new step.
 */

export const migrations: readonly string[] = [
  // 1: the first schema.
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- An account's record is the JSON in data; the columns beside it are what lookups need.
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    username_key TEXT NOT NULL UNIQUE,
    email_key TEXT,
    referral_key TEXT,
    data TEXT NOT NULL
  );
  CREATE INDEX accounts_email ON accounts (email_key);
  CREATE INDEX accounts_referral ON accounts (referral_key);

  -- Only a digest of each token is kept.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE passes (
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    pass_id TEXT NOT NULL,
    granted_at TEXT NOT NULL,
    expires_at TEXT,
    PRIMARY KEY (user_id, pass_id)
  );

  CREATE TABLE bans (
    user_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    reason TEXT NOT NULL DEFAULT '',
    by_user_id TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE games (universe_id TEXT PRIMARY KEY, data TEXT NOT NULL);

  -- server_key is '' for a game's global room.
  CREATE TABLE rooms (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    universe_id TEXT NOT NULL,
    server_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    -- When the room was last left empty or written in, in ms; null while someone is in it.
    active_at INTEGER,
    UNIQUE (universe_id, server_key)
  );
  CREATE INDEX rooms_idle ON rooms (kind, active_at);
  CREATE INDEX rooms_game ON rooms (universe_id, seq);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id TEXT NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    author_id TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    edited_at TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    rich INTEGER NOT NULL,
    plain INTEGER NOT NULL
  );
  CREATE INDEX messages_room ON messages (room_id, id);
  CREATE INDEX messages_room_live ON messages (room_id, id) WHERE deleted = 0;
  CREATE INDEX messages_author ON messages (author_id);

  -- universe_key is '' for a mute in every game.
  CREATE TABLE mutes (
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    universe_key TEXT NOT NULL,
    until_ms INTEGER,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, universe_key)
  );

  -- One row per pair, the smaller id first.
  CREATE TABLE friendships (
    user_a TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    user_b TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_a, user_b)
  );
  CREATE INDEX friendships_b ON friendships (user_b);

  CREATE TABLE friend_requests (
    from_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    to_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );
  CREATE INDEX friend_requests_to ON friend_requests (to_id);

  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id);

  -- snapshot: the reported message's text as it stood.
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT NOT NULL,
    target_user_id TEXT NOT NULL,
    message_id TEXT,
    snapshot TEXT,
    reason TEXT NOT NULL,
    details TEXT,
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL
  );
  CREATE INDEX reports_status ON reports (status);

  -- universe_id is null for actions of the service's staff outside one game.
  CREATE TABLE moderation_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    universe_id TEXT,
    actor_id TEXT,
    action TEXT NOT NULL,
    target_user_id TEXT,
    message_id TEXT,
    details TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX moderation_log_game ON moderation_log (universe_id, id);

  -- Small records kept by name: space says whose (for example "consent"), key whose record.
  CREATE TABLE records (
    space TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (space, key)
  );
  `,
  // 2: push registrations and what each user wants pushed.
  `
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens (user_id);

  -- A user without a row wants everything.
  CREATE TABLE notification_prefs (
    user_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    friend_playing INTEGER NOT NULL,
    mentions INTEGER NOT NULL,
    friend_requests INTEGER NOT NULL,
    account INTEGER NOT NULL
  );
  `,
  // 3: accounts waiting for their deletion, found without reading every account.
  `
  CREATE INDEX accounts_delete_at ON accounts (json_extract(data, '$.deleteAt'))
    WHERE json_extract(data, '$.deleteAt') IS NOT NULL;
  `,
  // 4: running a game's rooms — link and formatting rules, room moderators' start dates and
  // room icons in the game records; icon files; the actor's standing in log entries; mutes
  // and log entries found by game.
  `
  UPDATE games SET data = json_remove(
    json_set(
      data,
      '$.linksAllowed', json(CASE WHEN json_extract(data, '$.rich') = 0 THEN 'false' ELSE 'true' END),
      '$.formattingAllowed', json(CASE WHEN json_extract(data, '$.plain') = 1 THEN 'false' ELSE 'true' END),
      '$.roomIconId', NULL,
      '$.moderatorsAddedAt', json('{}')
    ),
    '$.rich',
    '$.plain'
  );

  -- The checked bytes of an uploaded room icon; a game's record names its current one.
  CREATE TABLE room_icons (
    id TEXT PRIMARY KEY,
    universe_id TEXT NOT NULL,
    type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );

  -- owner, moderator, admin, staff or system: the actor's standing in the game when acting.
  ALTER TABLE moderation_log ADD COLUMN actor_kind TEXT NOT NULL DEFAULT 'system';
  CREATE INDEX moderation_log_time ON moderation_log (created_at);

  CREATE INDEX mutes_game ON mutes (universe_key, until_ms);
  `,
  // 5: subscriptions of passes, promo codes, game claims and uploaded pictures.
  `
  CREATE TABLE subscriptions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    pass_id TEXT NOT NULL,
    universe_id TEXT,
    started_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    auto_renew INTEGER NOT NULL,
    months INTEGER NOT NULL,
    price INTEGER NOT NULL
  );
  CREATE INDEX subscriptions_user ON subscriptions (user_id);

  -- code_key is the code in capitals; data the whole record.
  CREATE TABLE promo_codes (code_key TEXT PRIMARY KEY, data TEXT NOT NULL);

  CREATE TABLE promo_redemptions (
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    code_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, code_key)
  );

  CREATE TABLE game_claims (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    universe_id TEXT NOT NULL,
    pass_id TEXT NOT NULL,
    status TEXT NOT NULL,
    code TEXT NOT NULL,
    reject_reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX game_claims_user ON game_claims (user_id);

  -- Checked picture bytes, served at /media/{id}.
  CREATE TABLE pictures (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];
