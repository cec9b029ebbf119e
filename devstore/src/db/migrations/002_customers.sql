CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  -- scrypt: "scrypt$N$r$p$salt$hash", base64 parts
  password_hash TEXT NOT NULL,
  billing TEXT NOT NULL DEFAULT '{}',
  shipping TEXT NOT NULL DEFAULT '{}',
  date_created TEXT NOT NULL
);

-- Sign-in tokens are kept only as SHA-256 hashes.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

-- One-time password-reset codes, hashed; used_at is set when spent.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Mail the store would have sent; the dev mailbox shows it.
CREATE TABLE mailbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
