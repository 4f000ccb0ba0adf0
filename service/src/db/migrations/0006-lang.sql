-- The language center: study items shown on cards, drills scored by machine, unit essay prompts,
-- and what a learner produces (drill attempts, essay submissions). Learner rows carry the student
-- they belong to; the account that wrote them is kept apart, since a parent practises for the child.

CREATE TABLE lang_items (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL CHECK (subject IN ('语文', '英语')),
  kind TEXT NOT NULL CHECK (kind IN ('hanzi', 'word', 'poem', 'classical', 'vocab', 'sentence')),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  unit TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  tips TEXT NOT NULL,
  -- The kind's own fields, a JSON object under Chinese keys (部首, 组词, 原文, …).
  extra TEXT NOT NULL
);
CREATE INDEX lang_items_list ON lang_items (subject, kind, position);

CREATE TABLE lang_drills (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL CHECK (subject IN ('语文', '英语')),
  qtype TEXT NOT NULL,
  position INTEGER NOT NULL,
  item_id TEXT REFERENCES lang_items (id) ON DELETE SET NULL,
  stem TEXT NOT NULL,
  difficulty INTEGER NOT NULL CHECK (difficulty BETWEEN 1 AND 3),
  -- JSON list of choices, or NULL for a free answer.
  options TEXT,
  -- The reference answer shown after a submission.
  answer TEXT NOT NULL,
  -- 'exact': right when it matches one accepted answer; 'open': scored by its points.
  answer_type TEXT NOT NULL CHECK (answer_type IN ('exact', 'open')),
  -- JSON list of accepted answers (exact drills).
  accepted TEXT NOT NULL,
  -- JSON list of {point, keywords: [...]} (open drills).
  points TEXT NOT NULL,
  max_score INTEGER NOT NULL CHECK (max_score >= 1)
);
CREATE INDEX lang_drills_list ON lang_drills (subject, qtype, position);
CREATE INDEX lang_drills_item ON lang_drills (item_id);

CREATE TABLE lang_essay_prompts (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  unit TEXT NOT NULL,
  title TEXT NOT NULL,
  -- Shown as written ("400 字以上"); min_chars is what the length dimension measures against.
  length_text TEXT NOT NULL,
  min_chars INTEGER NOT NULL CHECK (min_chars >= 1),
  requirement TEXT NOT NULL,
  dims TEXT NOT NULL,
  hint TEXT NOT NULL
);

CREATE TABLE lang_attempts (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  account_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  drill_id TEXT NOT NULL REFERENCES lang_drills (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  answer TEXT NOT NULL,
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  score INTEGER NOT NULL,
  max_score INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX lang_attempts_student ON lang_attempts (student_id, created_at);

CREATE TABLE essay_submissions (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  account_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  prompt_id TEXT NOT NULL REFERENCES lang_essay_prompts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  word_count INTEGER NOT NULL,
  total REAL NOT NULL,
  -- JSON list of {dim, score, max, note}.
  scores TEXT NOT NULL,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX essay_submissions_student ON essay_submissions (student_id, created_at);
