-- Texts for reading aloud (and reciting), and the read-aloud practice a student records.
-- Times are ISO-8601 UTC texts (toISOString).

CREATE TABLE reading_texts (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL CHECK (subject IN ('语文', '英语')),
  title TEXT NOT NULL,
  -- The speech language the text is read in.
  lang TEXT NOT NULL CHECK (lang IN ('zh-CN', 'en-US')),
  unit TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('poem', 'classical', 'passage', 'dialogue', 'words')),
  author TEXT NOT NULL DEFAULT '',
  -- The sentences in reading order, as a JSON list of texts.
  segments TEXT NOT NULL CHECK (json_valid(segments) AND json_type(segments) = 'array' AND json_array_length(segments) >= 1),
  tips TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX reading_texts_subject ON reading_texts (subject, position);

CREATE TABLE speaking_logs (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  text_id TEXT NOT NULL REFERENCES reading_texts (id),
  kind TEXT NOT NULL,
  self_rating TEXT NOT NULL CHECK (self_rating IN ('顺畅', '有点卡', '还要练')),
  duration_sec INTEGER NOT NULL CHECK (duration_sec >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX speaking_logs_student ON speaking_logs (student_id, created_at);
