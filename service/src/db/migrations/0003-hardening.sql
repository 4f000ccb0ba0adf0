-- Failed sign-ins are counted per phone and client together, and per client across phones, so a
-- stranger guessing cannot lock the owner of a phone out.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_phone;
CREATE INDEX login_failures_phone_client ON login_failures (phone, client, failed_at);
CREATE INDEX login_failures_client ON login_failures (client, failed_at);
