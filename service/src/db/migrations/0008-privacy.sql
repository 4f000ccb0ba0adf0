-- A guardian may withdraw consent, and ask for the child's photos, recordings and derived answers to be deleted.

-- SQLite cannot change a CHECK in place: the consent table is rebuilt with the status "withdrawn" and the
-- time of the withdrawal. `decided_at` stays the time consent was given, so a withdrawn record still says
-- which notice was agreed to and when.
CREATE TABLE parent_consents_next (
  parent_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'granted', 'withdrawn')),
  notice_version TEXT,
  decided_at TEXT,
  withdrawn_at TEXT,
  updated_at TEXT NOT NULL
);
INSERT INTO parent_consents_next (parent_id, status, notice_version, decided_at, withdrawn_at, updated_at)
  SELECT parent_id, CASE status WHEN 'revoked' THEN 'withdrawn' ELSE status END, notice_version, decided_at,
    CASE status WHEN 'revoked' THEN updated_at END, updated_at
  FROM parent_consents;
DROP TABLE parent_consents;
ALTER TABLE parent_consents_next RENAME TO parent_consents;

-- A request to delete a child's data; "processing" until every file and row is gone.
CREATE TABLE deletion_requests (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  requested_by TEXT REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL CHECK (status IN ('processing', 'done')),
  requested_at TEXT NOT NULL,
  -- The promised completion date: 15 working days after the request.
  due_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX deletion_requests_student ON deletion_requests (student_id, requested_at);
CREATE INDEX deletion_requests_open ON deletion_requests (status) WHERE status = 'processing';
