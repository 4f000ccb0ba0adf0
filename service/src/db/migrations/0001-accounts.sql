-- Accounts, the parent–student link, guardian consent, sign-in tokens, login throttling, audit.
-- Times are ISO-8601 UTC texts (toISOString), so they sort and compare as text.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('parent', 'student', 'teacher', 'admin')),
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A child being taught; `user_id` is the child's own sign-in account when it has one.
CREATE TABLE students (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 12),
  user_id TEXT UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE parent_students (
  parent_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (parent_id, student_id)
);
CREATE INDEX parent_students_student ON parent_students (student_id);

CREATE TABLE parent_consents (
  parent_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'granted', 'revoked')),
  notice_version TEXT,
  decided_at TEXT,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists only in the client.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);
CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, failed_at);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  actor_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  action TEXT NOT NULL,
  target TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_created ON audit_log (created_at);
