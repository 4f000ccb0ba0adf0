-- Recitation takes: every submitted take, evaluated or kept as a plain record with the child's own
-- rating. `audio_file` is the recording's path inside the data folder (generated names only), null
-- when the recording stayed on the phone.
CREATE TABLE recite_takes (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text_id TEXT NOT NULL REFERENCES reading_texts (id),
  title TEXT NOT NULL,
  subject TEXT NOT NULL CHECK (subject IN ('语文', '英语')),
  mode TEXT NOT NULL CHECK (mode IN ('follow', 'guided', 'free')),
  self_rating TEXT NOT NULL CHECK (self_rating IN ('顺畅', '有点卡', '还要练')),
  duration_ms INTEGER NOT NULL CHECK (duration_ms >= 0),
  audio_kept INTEGER NOT NULL CHECK (audio_kept IN (0, 1)),
  audio_file TEXT,
  audio_bytes INTEGER,
  audio_ms INTEGER,
  -- The evaluation record as answered (JSON), null for a plain record.
  evaluation TEXT,
  score INTEGER,
  review_required INTEGER NOT NULL DEFAULT 0 CHECK (review_required IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX recite_takes_student ON recite_takes (student_id, created_at);
