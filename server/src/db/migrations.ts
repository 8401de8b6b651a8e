/** Schema steps, applied in order; `PRAGMA user_version` records how many have run. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    pass_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    birth TEXT NOT NULL DEFAULT '0000-00-00',
    height TEXT NOT NULL DEFAULT '',
    mryst TEXT NOT NULL DEFAULT '',
    salary TEXT NOT NULL DEFAULT '',
    edu TEXT NOT NULL DEFAULT '',
    addr TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    hascar TEXT NOT NULL DEFAULT '',
    hashouse TEXT NOT NULL DEFAULT '',
    head TEXT NOT NULL DEFAULT '',
    issaler INTEGER NOT NULL DEFAULT 0,
    mark TEXT NOT NULL DEFAULT '',
    demo_role TEXT UNIQUE,
    demo_active INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    last_login INTEGER,
    last_online INTEGER
  );
  CREATE INDEX members_sex ON members (sex);
  CREATE INDEX members_name ON members (name);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions (member_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_guesses INTEGER NOT NULL DEFAULT 0,
    is_spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    imgurl TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_member ON photos (member_id, id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    is_paid INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_pair ON messages (from_id, to_id, id);
  CREATE INDEX messages_to ON messages (to_id, is_read, id);

  CREATE TABLE memberships (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    tier INTEGER NOT NULL CHECK (tier IN (1, 2, 3)),
    ends_at INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
    member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
    money TEXT NOT NULL,
    title TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed')),
    is_used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );

  CREATE TABLE charges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    money TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE claims (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    age TEXT NOT NULL, mryst TEXT NOT NULL, haschild TEXT NOT NULL, height TEXT NOT NULL,
    salary TEXT NOT NULL, edu TEXT NOT NULL, hascar TEXT NOT NULL, hashouse TEXT NOT NULL, addr TEXT NOT NULL
  );

  CREATE TABLE gifts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    pic TEXT NOT NULL,
    money TEXT NOT NULL
  );

  CREATE TABLE parties (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    pic TEXT NOT NULL,
    partydate TEXT NOT NULL,
    addr TEXT NOT NULL,
    money TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE party_signups (
    party_id INTEGER NOT NULL REFERENCES parties (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (party_id, member_id)
  );
  `,
  `
  ALTER TABLE orders ADD COLUMN client_ip TEXT;
  `,
  `
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    first_hit INTEGER NOT NULL,
    last_hit INTEGER NOT NULL
  );
  CREATE INDEX limit_counters_last ON limit_counters (last_hit);
  `,
  `
  CREATE TABLE limit_counter_total (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO limit_counter_total (id, n) SELECT 1, COUNT(*) FROM limit_counters;
  CREATE TRIGGER limit_counters_added AFTER INSERT ON limit_counters
    BEGIN UPDATE limit_counter_total SET n = n + 1; END;
  CREATE TRIGGER limit_counters_removed AFTER DELETE ON limit_counters
    BEGIN UPDATE limit_counter_total SET n = n - 1; END;
  `,
  `
  CREATE TABLE conversations (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    other_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    last_id INTEGER NOT NULL,
    paid INTEGER NOT NULL,
    PRIMARY KEY (member_id, other_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversations_last ON conversations (member_id, last_id);
  INSERT INTO conversations (member_id, other_id, last_id, paid)
    SELECT member_id, other_id, MAX(id), MAX(is_paid) FROM (
      SELECT from_id AS member_id, to_id AS other_id, id, is_paid FROM messages
      UNION ALL
      SELECT to_id, from_id, id, is_paid FROM messages
    ) GROUP BY member_id, other_id;
  CREATE TRIGGER messages_conversations AFTER INSERT ON messages
  BEGIN
    INSERT INTO conversations (member_id, other_id, last_id, paid) VALUES (NEW.from_id, NEW.to_id, NEW.id, NEW.is_paid)
      ON CONFLICT (member_id, other_id) DO UPDATE
      SET last_id = MAX(last_id, excluded.last_id), paid = MAX(paid, excluded.paid);
    INSERT INTO conversations (member_id, other_id, last_id, paid) VALUES (NEW.to_id, NEW.from_id, NEW.id, NEW.is_paid)
      ON CONFLICT (member_id, other_id) DO UPDATE
      SET last_id = MAX(last_id, excluded.last_id), paid = MAX(paid, excluded.paid);
  END;
  `,
  `
  ALTER TABLE limit_counters ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE limit_counters ADD COLUMN limiting INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX limit_counters_expiry ON limit_counters (expires_at);
  CREATE INDEX limit_counters_spare ON limit_counters (limiting, last_hit);
  `,
  `
  ALTER TABLE messages ADD COLUMN is_robot INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_unpaid ON orders (status, created_at);
  `,
  `
  ALTER TABLE orders ADD COLUMN granted_at INTEGER;
  `,
  `
  DROP INDEX limit_counters_spare;
  CREATE INDEX limit_counters_spare ON limit_counters (limiting, hits, last_hit);
  ALTER TABLE photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_member_age ON sessions (member_id, created_at);
  CREATE INDEX sms_codes_age ON sms_codes (created_at);
  `,
];
