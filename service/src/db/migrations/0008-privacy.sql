-- A guardian may withdraw consent, and ask for the child's photos, recordings and derived answers to be deleted.

-- A withdrawal is stored with the status 'revoked' that the accounts step already allows (the service
-- reports it as "withdrawn"), so the consent table keeps its shape and whatever later steps attach to
-- it. `decided_at` stays the time consent was given; the withdrawal gets its own time.
ALTER TABLE parent_consents ADD COLUMN withdrawn_at TEXT;
UPDATE parent_consents SET withdrawn_at = updated_at WHERE status = 'revoked';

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
