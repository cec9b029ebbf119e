-- Wrong codes typed against a reset; the code is spent after the fifth.
ALTER TABLE password_resets ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
