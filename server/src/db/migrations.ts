// Schema migrations, applied in order, one list per engine. SQLite's user_version and PostgreSQL's
// schema_version table record how many have run; a migration is never edited once released, only
// followed by a new one (in both lists, so that both engines hold the same tables).
export const sqliteMigrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username_key TEXT NOT NULL,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    profile_image TEXT,
    date_of_birth TEXT NOT NULL,
    country TEXT NOT NULL,
    gender INTEGER NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT,
    last_seen TEXT NOT NULL,
    signing_date TEXT NOT NULL
  ) STRICT;

  CREATE TABLE access_tokens (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE forums (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE user_forums (
    user_id INTEGER NOT NULL REFERENCES users(id),
    forum_id INTEGER NOT NULL REFERENCES forums(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, forum_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    forum_id INTEGER NOT NULL REFERENCES forums(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    comment TEXT NOT NULL,
    file TEXT,
    reply_msg_id INTEGER REFERENCES chat_messages(id),
    is_deleted INTEGER NOT NULL DEFAULT 0,
    comment_date TEXT NOT NULL,
    deleted_at TEXT
  ) STRICT;
  CREATE INDEX chat_messages_forum ON chat_messages(forum_id, id);

  CREATE TABLE held_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    forum_id INTEGER NOT NULL REFERENCES forums(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    comment TEXT NOT NULL,
    reply_msg_id INTEGER REFERENCES chat_messages(id),
    held_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    forum_id INTEGER NOT NULL REFERENCES forums(id),
    title TEXT NOT NULL,
    post_image TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    created_date TEXT NOT NULL
  ) STRICT;
  CREATE INDEX posts_created ON posts(created_date DESC, id DESC);
  CREATE INDEX posts_user ON posts(user_id, created_date DESC);

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id),
    blocked_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    forum_id INTEGER REFERENCES forums(id),
    date TEXT NOT NULL,
    is_seen INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);

  CREATE TABLE files (
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    owner_id INTEGER REFERENCES users(id),
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (folder, name)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users(id),
    post_id INTEGER REFERENCES posts(id),
    chat_id INTEGER REFERENCES chat_messages(id),
    feedback TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  `,
  `
  CREATE TABLE limit_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    attempt TEXT,
    at INTEGER NOT NULL,
    weight INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX limit_events_key ON limit_events(key, at);
  CREATE INDEX limit_events_attempt ON limit_events(attempt) WHERE attempt IS NOT NULL;
  CREATE INDEX users_username_lower ON users(lower(username));
  `,
  `
  ALTER TABLE users ADD COLUMN suspended_until TEXT;
  ALTER TABLE reports ADD COLUMN resolved_at TEXT;
  ALTER TABLE reports ADD COLUMN resolved_by INTEGER REFERENCES users(id);
  ALTER TABLE reports ADD COLUMN resolution TEXT;
  CREATE INDEX reports_open ON reports(id) WHERE resolved_at IS NULL;

  CREATE TABLE care_flags (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    forum_id INTEGER REFERENCES forums(id),
    chat_id INTEGER REFERENCES chat_messages(id),
    held_id INTEGER,
    report_id INTEGER REFERENCES reports(id),
    created_at TEXT NOT NULL,
    resolved_at TEXT,
    resolved_by INTEGER REFERENCES users(id),
    resolution TEXT,
    note TEXT
  ) STRICT;
  CREATE INDEX care_flags_user ON care_flags(user_id);

  CREATE TABLE moderation_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    moderator_id INTEGER NOT NULL REFERENCES users(id),
    action TEXT NOT NULL,
    item_kind TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    member_id INTEGER REFERENCES users(id),
    note TEXT NOT NULL,
    detail TEXT NOT NULL,
    at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX moderation_log_item ON moderation_log(item_kind, item_id);
  `,
  `
  CREATE TABLE chat_send_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    send_key TEXT NOT NULL,
    chat_id INTEGER REFERENCES chat_messages(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, send_key)
  ) STRICT, WITHOUT ROWID;
  `,
  // User names are also compared by how they look, so that a look-alike of a taken name is taken.
  `
  ALTER TABLE users ADD COLUMN username_look_alike TEXT;
  CREATE INDEX users_username_look_alike ON users(username_look_alike);
  `,
];

// Ids are BIGINT (read back as numbers: they stay far below 2^53); times stay ISO text as on SQLite,
// so that both engines sort and answer alike. User names are unique regardless of ASCII letter case,
// as SQLite's NOCASE makes them.
export const postgresMigrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id BIGSERIAL PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT COLLATE "C" NOT NULL,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    profile_image TEXT,
    date_of_birth TEXT NOT NULL,
    country TEXT NOT NULL,
    gender INTEGER NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT,
    last_seen TEXT NOT NULL,
    signing_date TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_username_lower ON users(lower(username));

  CREATE TABLE access_tokens (
    token_hash BYTEA PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    created_at TEXT COLLATE "C" NOT NULL,
    expires_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE forums (
    id BIGSERIAL PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE user_forums (
    user_id BIGINT NOT NULL REFERENCES users(id),
    forum_id BIGINT NOT NULL REFERENCES forums(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, forum_id)
  );

  CREATE TABLE chat_messages (
    id BIGSERIAL PRIMARY KEY,
    forum_id BIGINT NOT NULL REFERENCES forums(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    comment TEXT NOT NULL,
    file TEXT,
    reply_msg_id BIGINT REFERENCES chat_messages(id),
    is_deleted INTEGER NOT NULL DEFAULT 0,
    comment_date TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX chat_messages_forum ON chat_messages(forum_id, id);
  CREATE INDEX chat_messages_user ON chat_messages(user_id);

  CREATE TABLE held_messages (
    id BIGSERIAL PRIMARY KEY,
    forum_id BIGINT NOT NULL REFERENCES forums(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    comment TEXT NOT NULL,
    reply_msg_id BIGINT REFERENCES chat_messages(id),
    held_at TEXT NOT NULL
  );

  CREATE TABLE posts (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    forum_id BIGINT NOT NULL REFERENCES forums(id),
    title TEXT NOT NULL,
    post_image TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    created_date TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX posts_created ON posts(created_date DESC, id DESC);
  CREATE INDEX posts_user ON posts(user_id, created_date DESC);

  CREATE TABLE blocks (
    blocker_id BIGINT NOT NULL REFERENCES users(id),
    blocked_id BIGINT NOT NULL REFERENCES users(id),
    created_at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

  CREATE TABLE notifications (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    forum_id BIGINT REFERENCES forums(id),
    date TEXT NOT NULL,
    is_seen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);

  CREATE TABLE files (
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    owner_id BIGINT REFERENCES users(id),
    content_type TEXT NOT NULL,
    size BIGINT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (folder, name)
  );
  CREATE INDEX files_owner ON files(owner_id);

  CREATE TABLE reports (
    id BIGSERIAL PRIMARY KEY,
    reporter_id BIGINT NOT NULL REFERENCES users(id),
    post_id BIGINT REFERENCES posts(id),
    chat_id BIGINT REFERENCES chat_messages(id),
    feedback TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE feedback (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  `,
  `
  CREATE TABLE limit_events (
    id BIGSERIAL PRIMARY KEY,
    key TEXT NOT NULL,
    attempt TEXT,
    at BIGINT NOT NULL,
    weight BIGINT NOT NULL
  );
  CREATE INDEX limit_events_key ON limit_events(key, at);
  CREATE INDEX limit_events_attempt ON limit_events(attempt) WHERE attempt IS NOT NULL;
  `,
  `
  ALTER TABLE users ADD COLUMN suspended_until TEXT COLLATE "C";
  ALTER TABLE reports ADD COLUMN resolved_at TEXT COLLATE "C";
  ALTER TABLE reports ADD COLUMN resolved_by BIGINT REFERENCES users(id);
  ALTER TABLE reports ADD COLUMN resolution TEXT;
  CREATE INDEX reports_open ON reports(id) WHERE resolved_at IS NULL;

  CREATE TABLE care_flags (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    forum_id BIGINT REFERENCES forums(id),
    chat_id BIGINT REFERENCES chat_messages(id),
    held_id BIGINT,
    report_id BIGINT REFERENCES reports(id),
    created_at TEXT COLLATE "C" NOT NULL,
    resolved_at TEXT COLLATE "C",
    resolved_by BIGINT REFERENCES users(id),
    resolution TEXT,
    note TEXT
  );
  CREATE INDEX care_flags_user ON care_flags(user_id);

  CREATE TABLE moderation_log (
    id BIGSERIAL PRIMARY KEY,
    moderator_id BIGINT NOT NULL REFERENCES users(id),
    action TEXT NOT NULL,
    item_kind TEXT NOT NULL,
    item_id BIGINT NOT NULL,
    member_id BIGINT REFERENCES users(id),
    note TEXT NOT NULL,
    detail TEXT NOT NULL,
    at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX moderation_log_item ON moderation_log(item_kind, item_id);
  `,
  `
  CREATE TABLE chat_send_keys (
    user_id BIGINT NOT NULL REFERENCES users(id),
    send_key TEXT COLLATE "C" NOT NULL,
    chat_id BIGINT REFERENCES chat_messages(id),
    created_at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (user_id, send_key)
  );
  `,
  // The pictures' bytes, so that server processes on several machines need no shared folder. They are
  // kept apart from `files`, whose rows the quotas and ownership checks read often.
  `
  CREATE TABLE file_contents (
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    bytes BYTEA NOT NULL,
    PRIMARY KEY (folder, name),
    FOREIGN KEY (folder, name) REFERENCES files(folder, name) ON DELETE CASCADE
  );
  `,
  // User names are also compared by how they look, so that a look-alike of a taken name is taken.
  `
  ALTER TABLE users ADD COLUMN username_look_alike TEXT COLLATE "C";
  CREATE INDEX users_username_look_alike ON users(username_look_alike);
  `,
];
