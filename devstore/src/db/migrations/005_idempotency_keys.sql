-- Idempotency-Key of create-order: a repeat of a request gets the first one's answer back,
-- for 24 hours, instead of a second order.
CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  -- SHA-256 of the request body in canonical JSON: the same key with another body is refused.
  body_sha256 TEXT NOT NULL,
  -- 'processing' while the first request runs; 'done' once its answer is kept.
  state TEXT NOT NULL CHECK (state IN ('processing', 'done')),
  status_code INTEGER,
  answer TEXT,
  started_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
