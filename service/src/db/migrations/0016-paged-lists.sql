-- The admin's accounts are listed admins first, then teachers, parents and students, each oldest
-- first; the list is read a page at a time straight off this index. The rank must stay written
-- exactly as the accounts query writes it, or the index is not used.
CREATE INDEX users_listed ON users ((CASE role WHEN 'admin' THEN 0 WHEN 'teacher' THEN 1 WHEN 'parent' THEN 2 ELSE 3 END), created_at, id);

-- A counter that goes up whenever anything a teacher's review queue shows may have changed: the
-- items and disputes, the answers they are about (a fix, a deletion), the page photos, the
-- children's names, the questions and who learns or teaches in which class. The service keeps the
-- queue's first page in memory against it. An answer, page or question added without a review item
-- never shows in the queue, so their inserts need no trigger.

CREATE TRIGGER review_queue_review_items_insert AFTER INSERT ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_review_items_update AFTER UPDATE ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_review_items_delete AFTER DELETE ON review_items BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_grading_disputes_insert AFTER INSERT ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_grading_disputes_update AFTER UPDATE ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_grading_disputes_delete AFTER DELETE ON grading_disputes BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_graded_answers_update AFTER UPDATE ON graded_answers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_graded_answers_delete AFTER DELETE ON graded_answers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_batch_pages_update AFTER UPDATE ON batch_pages BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_batch_pages_delete AFTER DELETE ON batch_pages BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_students_update AFTER UPDATE ON students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_students_delete AFTER DELETE ON students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_questions_update AFTER UPDATE ON questions BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_questions_delete AFTER DELETE ON questions BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_students_insert AFTER INSERT ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_students_update AFTER UPDATE ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_students_delete AFTER DELETE ON class_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_teachers_insert AFTER INSERT ON class_teachers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_teachers_update AFTER UPDATE ON class_teachers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_queue_class_teachers_delete AFTER DELETE ON class_teachers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('review-queue', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
