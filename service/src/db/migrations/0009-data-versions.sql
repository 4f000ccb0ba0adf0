-- A counter per scope that goes up whenever data that answers are built from changes. The service
-- keeps such answers in memory (the signed-in account, "/api/me", the learning report) and checks the
-- counter before using one. Triggers keep the counters, so no write path can forget to.
--   'accounts'          accounts, sign-in tokens, consents, parent–student links, students
--   'content'           knowledge points
--   'student:<id>'      one student's graded answers, tasks and review plans, and the student record

CREATE TABLE data_versions (
  scope TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER users_insert_version AFTER INSERT ON users BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER users_update_version AFTER UPDATE ON users BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER users_delete_version AFTER DELETE ON users BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER auth_tokens_insert_version AFTER INSERT ON auth_tokens BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER auth_tokens_update_version AFTER UPDATE ON auth_tokens BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER auth_tokens_delete_version AFTER DELETE ON auth_tokens BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_consents_insert_version AFTER INSERT ON parent_consents BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_consents_update_version AFTER UPDATE ON parent_consents BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_consents_delete_version AFTER DELETE ON parent_consents BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_students_insert_version AFTER INSERT ON parent_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_students_update_version AFTER UPDATE ON parent_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER parent_students_delete_version AFTER DELETE ON parent_students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER students_insert_version AFTER INSERT ON students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER students_update_version AFTER UPDATE ON students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER students_delete_version AFTER DELETE ON students BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('accounts', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER graded_answers_insert_version AFTER INSERT ON graded_answers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER graded_answers_update_version AFTER UPDATE ON graded_answers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER graded_answers_delete_version AFTER DELETE ON graded_answers BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER tasks_insert_version AFTER INSERT ON tasks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER tasks_update_version AFTER UPDATE ON tasks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER tasks_delete_version AFTER DELETE ON tasks BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_plans_insert_version AFTER INSERT ON review_plans BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_plans_update_version AFTER UPDATE ON review_plans BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || NEW.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER review_plans_delete_version AFTER DELETE ON review_plans BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('student:' || OLD.student_id, 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER knowledge_points_insert_version AFTER INSERT ON knowledge_points BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER knowledge_points_update_version AFTER UPDATE ON knowledge_points BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER knowledge_points_delete_version AFTER DELETE ON knowledge_points BEGIN
  INSERT INTO data_versions (scope, version) VALUES ('content', 1) ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
