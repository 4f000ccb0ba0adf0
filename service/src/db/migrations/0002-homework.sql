-- Study content (knowledge points, question bank, explanations) and what homework grading produces:
-- batches with their pages, graded answers, mistakes, the teacher's review queue, tasks, review plans.
-- Times are ISO-8601 UTC texts (toISOString); `due_date` is a calendar day in the service's local time.

CREATE TABLE knowledge_points (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL CHECK (subject IN ('数学', '语文', '英语')),
  name TEXT NOT NULL UNIQUE,
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 12),
  position INTEGER NOT NULL,
  -- What a parent can do tonight when this point is weak.
  suggestion TEXT NOT NULL
);
CREATE INDEX knowledge_points_subject ON knowledge_points (subject, position);

-- The bank the demo grader draws a page's questions from, with the wrong answer children typically write.
CREATE TABLE questions (
  id TEXT PRIMARY KEY,
  kp_id TEXT NOT NULL REFERENCES knowledge_points (id),
  position INTEGER NOT NULL,
  qtype TEXT NOT NULL,
  stem TEXT NOT NULL,
  answer TEXT NOT NULL,
  typical_wrong_answer TEXT NOT NULL,
  typical_error_type TEXT NOT NULL
);
CREATE INDEX questions_kp ON questions (kp_id, position);

CREATE TABLE explain_assets (
  id TEXT PRIMARY KEY,
  kp_id TEXT NOT NULL UNIQUE REFERENCES knowledge_points (id),
  version INTEGER NOT NULL CHECK (version >= 1),
  text TEXT NOT NULL,
  hit_count INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

CREATE TABLE explain_feedback (
  id INTEGER PRIMARY KEY,
  asset_id TEXT NOT NULL REFERENCES explain_assets (id) ON DELETE CASCADE,
  asset_version INTEGER NOT NULL,
  account_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  helpful INTEGER NOT NULL CHECK (helpful IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX explain_feedback_asset ON explain_feedback (asset_id);

CREATE TABLE upload_batches (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  -- The account that uploaded; the idempotency key is unique per account.
  account_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  subject TEXT NOT NULL CHECK (subject IN ('数学', '语文', '英语')),
  page_count INTEGER NOT NULL CHECK (page_count >= 1),
  status TEXT NOT NULL CHECK (status IN ('processing', 'done')),
  is_mock INTEGER NOT NULL CHECK (is_mock IN (0, 1)),
  question_count INTEGER NOT NULL,
  review_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX upload_batches_idem ON upload_batches (account_id, idem_key);
CREATE INDEX upload_batches_student ON upload_batches (student_id, created_at);

-- Files live at uploads/<batch_id>/<file_name> in the data folder.
CREATE TABLE batch_pages (
  batch_id TEXT NOT NULL REFERENCES upload_batches (id) ON DELETE CASCADE,
  page_no INTEGER NOT NULL CHECK (page_no >= 1),
  file_name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  PRIMARY KEY (batch_id, page_no)
);

CREATE TABLE graded_answers (
  id INTEGER PRIMARY KEY,
  batch_id TEXT NOT NULL REFERENCES upload_batches (id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  page_no INTEGER NOT NULL,
  position INTEGER NOT NULL,
  question_id TEXT NOT NULL REFERENCES questions (id),
  kp_id TEXT NOT NULL REFERENCES knowledge_points (id),
  subject TEXT NOT NULL,
  raw_answer TEXT NOT NULL,
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  error_type TEXT,
  confidence REAL NOT NULL CHECK (confidence BETWEEN 0 AND 1),
  created_at TEXT NOT NULL
);
CREATE INDEX graded_answers_student ON graded_answers (student_id, created_at);
CREATE INDEX graded_answers_batch ON graded_answers (batch_id, position);

CREATE TABLE mistakes (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  answer_id INTEGER NOT NULL UNIQUE REFERENCES graded_answers (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX mistakes_student ON mistakes (student_id, created_at);

-- Low-confidence gradings waiting for a teacher; the teacher's side adds its decisions.
CREATE TABLE review_items (
  id INTEGER PRIMARY KEY,
  batch_id TEXT NOT NULL REFERENCES upload_batches (id) ON DELETE CASCADE,
  answer_id INTEGER NOT NULL UNIQUE REFERENCES graded_answers (id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  confidence REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
CREATE INDEX review_items_status ON review_items (status, created_at);

CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('correction', 'review')),
  kp_id TEXT REFERENCES knowledge_points (id),
  batch_id TEXT REFERENCES upload_batches (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'done')),
  due_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  done_at TEXT,
  done_by TEXT REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX tasks_student_day ON tasks (student_id, due_date, created_at);

CREATE TABLE task_questions (
  task_id TEXT NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  question_id TEXT NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (task_id, question_id)
);

CREATE TABLE review_plans (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  kp_id TEXT NOT NULL REFERENCES knowledge_points (id),
  interval_days INTEGER NOT NULL CHECK (interval_days >= 1),
  streak INTEGER NOT NULL CHECK (streak >= 0),
  due_at TEXT NOT NULL,
  last_reviewed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (student_id, kp_id)
);
CREATE INDEX review_plans_due ON review_plans (student_id, due_at);
