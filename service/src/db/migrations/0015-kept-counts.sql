-- Counts the mistake book and the class overview read instead of counting all history, and more
-- change counters for answers kept in memory. Triggers keep all of them, so no write path can forget.

-- A mistake names its knowledge point itself: when an answer is removed, the foreign-key cascade
-- has already deleted the answer row by the time the mistake's own triggers run.
ALTER TABLE mistakes ADD COLUMN kp_id TEXT REFERENCES knowledge_points (id);
UPDATE mistakes SET kp_id = (SELECT ga.kp_id FROM graded_answers ga WHERE ga.id = mistakes.answer_id);
-- The latest mistake of a point is found again when one is removed.
CREATE INDEX mistakes_point ON mistakes (student_id, kp_id, created_at);

-- A child's mistakes per knowledge point: how many, and when the latest was made.
CREATE TABLE mistake_tallies (
  student_id TEXT NOT NULL,
  kp_id TEXT NOT NULL,
  subject TEXT NOT NULL,
  wrong INTEGER NOT NULL CHECK (wrong > 0),
  last_at TEXT NOT NULL,
  PRIMARY KEY (student_id, kp_id)
) WITHOUT ROWID;
INSERT INTO mistake_tallies (student_id, kp_id, subject, wrong, last_at)
SELECT m.student_id, m.kp_id, MIN(ga.subject), COUNT(*), MAX(m.created_at)
FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
GROUP BY m.student_id, m.kp_id;

CREATE TRIGGER mistakes_point_insert AFTER INSERT ON mistakes BEGIN
  UPDATE mistakes SET kp_id = (SELECT ga.kp_id FROM graded_answers ga WHERE ga.id = NEW.answer_id) WHERE id = NEW.id;
  INSERT INTO mistake_tallies (student_id, kp_id, subject, wrong, last_at)
  SELECT NEW.student_id, ga.kp_id, ga.subject, 1, NEW.created_at FROM graded_answers ga WHERE ga.id = NEW.answer_id
  ON CONFLICT (student_id, kp_id) DO UPDATE SET wrong = wrong + 1, last_at = MAX(last_at, excluded.last_at);
END;

CREATE TRIGGER mistakes_point_delete AFTER DELETE ON mistakes BEGIN
  DELETE FROM mistake_tallies WHERE student_id = OLD.student_id AND kp_id = OLD.kp_id AND wrong = 1;
  UPDATE mistake_tallies SET wrong = wrong - 1,
    last_at = COALESCE((SELECT MAX(m.created_at) FROM mistakes m
                        WHERE m.student_id = OLD.student_id AND m.kp_id = OLD.kp_id), last_at)
  WHERE student_id = OLD.student_id AND kp_id = OLD.kp_id;
END;

-- A mistake moved to another child or point (or its answer's point or subject changed) is counted
-- again: out of where it was, into where it is.
CREATE TRIGGER mistakes_point_update AFTER UPDATE OF student_id, answer_id, created_at, kp_id ON mistakes
WHEN OLD.kp_id IS NOT NULL BEGIN
  DELETE FROM mistake_tallies WHERE student_id = OLD.student_id AND kp_id = OLD.kp_id;
  INSERT INTO mistake_tallies (student_id, kp_id, subject, wrong, last_at)
  SELECT m.student_id, m.kp_id, MIN(ga.subject), COUNT(*), MAX(m.created_at)
  FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
  WHERE m.student_id = OLD.student_id AND m.kp_id = OLD.kp_id GROUP BY m.student_id, m.kp_id;
  DELETE FROM mistake_tallies WHERE student_id = NEW.student_id AND kp_id = NEW.kp_id;
  INSERT INTO mistake_tallies (student_id, kp_id, subject, wrong, last_at)
  SELECT m.student_id, m.kp_id, MIN(ga.subject), COUNT(*), MAX(m.created_at)
  FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
  WHERE m.student_id = NEW.student_id AND m.kp_id = NEW.kp_id GROUP BY m.student_id, m.kp_id;
END;

CREATE TRIGGER graded_answers_point_update AFTER UPDATE OF kp_id, subject ON graded_answers BEGIN
  UPDATE mistakes SET kp_id = NEW.kp_id WHERE answer_id = NEW.id;
END;

-- A child's answers per local day (the service's calendar is a fixed UTC+8) and knowledge point.
CREATE TABLE answer_day_tallies (
  student_id TEXT NOT NULL,
  day TEXT NOT NULL,
  kp_id TEXT NOT NULL,
  attempts INTEGER NOT NULL CHECK (attempts > 0),
  correct INTEGER NOT NULL CHECK (correct >= 0),
  PRIMARY KEY (student_id, day, kp_id)
) WITHOUT ROWID;
INSERT INTO answer_day_tallies (student_id, day, kp_id, attempts, correct)
SELECT student_id, date(created_at, '+8 hours'), kp_id, COUNT(*), SUM(is_correct)
FROM graded_answers GROUP BY student_id, date(created_at, '+8 hours'), kp_id;

CREATE TRIGGER graded_answers_day_insert AFTER INSERT ON graded_answers BEGIN
  INSERT INTO answer_day_tallies (student_id, day, kp_id, attempts, correct)
  VALUES (NEW.student_id, date(NEW.created_at, '+8 hours'), NEW.kp_id, 1, NEW.is_correct)
  ON CONFLICT (student_id, day, kp_id) DO UPDATE SET attempts = attempts + 1, correct = correct + excluded.correct;
END;

CREATE TRIGGER graded_answers_day_delete AFTER DELETE ON graded_answers BEGIN
  DELETE FROM answer_day_tallies
  WHERE student_id = OLD.student_id AND day = date(OLD.created_at, '+8 hours') AND kp_id = OLD.kp_id AND attempts = 1;
  UPDATE answer_day_tallies SET attempts = attempts - 1, correct = correct - OLD.is_correct
  WHERE student_id = OLD.student_id AND day = date(OLD.created_at, '+8 hours') AND kp_id = OLD.kp_id;
END;

CREATE TRIGGER graded_answers_day_update AFTER UPDATE OF student_id, created_at, kp_id, is_correct ON graded_answers BEGIN
  DELETE FROM answer_day_tallies
  WHERE student_id = OLD.student_id AND day = date(OLD.created_at, '+8 hours') AND kp_id = OLD.kp_id AND attempts = 1;
  UPDATE answer_day_tallies SET attempts = attempts - 1, correct = correct - OLD.is_correct
  WHERE student_id = OLD.student_id AND day = date(OLD.created_at, '+8 hours') AND kp_id = OLD.kp_id;
  INSERT INTO answer_day_tallies (student_id, day, kp_id, attempts, correct)
  VALUES (NEW.student_id, date(NEW.created_at, '+8 hours'), NEW.kp_id, 1, NEW.is_correct)
  ON CONFLICT (student_id, day, kp_id) DO UPDATE SET attempts = attempts + 1, correct = correct + excluded.correct;
END;

-- More change counters:
--   'student:<id>'  now also the child's mistakes, review items, disputes and batches
--   'class:<id>'    everything a class overview is built from: its record, textbooks and children,
--                   and each child's own scope
--   'content'       now also the question bank
--   'study'         read-aloud texts and the language hub's items
--   'dashboard'     the admin's dashboard: kept row counts, batches, the review queue, content
CREATE TRIGGER mistakes_insert_version AFTER INSERT ON mistakes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mistakes_update_version AFTER UPDATE ON mistakes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mistakes_delete_version AFTER DELETE ON mistakes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_items_insert_version AFTER INSERT ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER review_items_update_version AFTER UPDATE ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER review_items_delete_version AFTER DELETE ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER grading_disputes_insert_version AFTER INSERT ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER grading_disputes_update_version AFTER UPDATE ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER grading_disputes_delete_version AFTER DELETE ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER upload_batches_insert_version AFTER INSERT ON upload_batches BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER upload_batches_update_version AFTER UPDATE ON upload_batches BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER upload_batches_delete_version AFTER DELETE ON upload_batches BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- A change in a child's scope is a change in the scope of the child's class.
CREATE TRIGGER data_versions_class_insert AFTER INSERT ON data_versions WHEN NEW.scope LIKE 'student:%' BEGIN
  INSERT INTO data_versions (scope, version)
  SELECT 'class:' || cs.class_id, 1 FROM class_students cs WHERE cs.student_id = substr(NEW.scope, 9)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER data_versions_class_update AFTER UPDATE ON data_versions WHEN NEW.scope LIKE 'student:%' BEGIN
  INSERT INTO data_versions (scope, version)
  SELECT 'class:' || cs.class_id, 1 FROM class_students cs WHERE cs.student_id = substr(NEW.scope, 9)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER class_students_insert_version AFTER INSERT ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || NEW.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_students_update_version AFTER UPDATE ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || NEW.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_students_delete_version AFTER DELETE ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_update_version AFTER UPDATE ON classes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || NEW.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_delete_version AFTER DELETE ON classes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_textbooks_insert_version AFTER INSERT ON class_textbooks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || NEW.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_textbooks_update_version AFTER UPDATE ON class_textbooks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || NEW.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_textbooks_delete_version AFTER DELETE ON class_textbooks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('class:' || OLD.class_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER questions_insert_version AFTER INSERT ON questions BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER questions_update_version AFTER UPDATE ON questions BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER questions_delete_version AFTER DELETE ON questions BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER reading_texts_insert_version AFTER INSERT ON reading_texts BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER reading_texts_update_version AFTER UPDATE ON reading_texts BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER reading_texts_delete_version AFTER DELETE ON reading_texts BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER lang_items_insert_version AFTER INSERT ON lang_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER lang_items_update_version AFTER UPDATE ON lang_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER lang_items_delete_version AFTER DELETE ON lang_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('study', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- The dashboard's kept row counts move with every account, answer, asset and speaking log.
CREATE TRIGGER row_tallies_update_version AFTER UPDATE ON row_tallies BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('dashboard', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
