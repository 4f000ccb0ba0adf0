-- Classes with their textbooks, who teaches them and who learns in them, and the teacher's
-- decisions on the review queue. Times are ISO-8601 UTC texts (toISOString).

CREATE TABLE classes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 12),
  created_at TEXT NOT NULL
);

-- The edition of each subject's textbook the class uses, in the order the class lists them.
CREATE TABLE class_textbooks (
  class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  subject TEXT NOT NULL CHECK (subject IN ('数学', '语文', '英语')),
  edition TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (class_id, subject)
);

CREATE TABLE class_teachers (
  class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  teacher_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (class_id, teacher_id)
);
CREATE INDEX class_teachers_teacher ON class_teachers (teacher_id);

-- A child learns in one class at a time.
CREATE TABLE class_students (
  class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  student_id TEXT NOT NULL UNIQUE REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (class_id, student_id)
);

-- A review item is 'open' until a teacher keeps or fixes the machine's verdict, with a reason.
ALTER TABLE review_items ADD COLUMN decision TEXT CHECK (decision IN ('keep', 'fix'));
ALTER TABLE review_items ADD COLUMN reason TEXT;
ALTER TABLE review_items ADD COLUMN decided_by TEXT REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE review_items ADD COLUMN decided_at TEXT;
CREATE INDEX review_items_student ON review_items (student_id, status);
