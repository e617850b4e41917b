-- A code request that passed the cool-down and the quotas but sent nothing: the manager's lookup on /bind for a
-- phone with no requests waiting. It counts toward the same cool-down and quotas as a code that went out, so
-- the answer tells nobody whether the phone has requests; it holds no code (sent = 0, code '').
ALTER TABLE sms_outbox ADD COLUMN sent INTEGER NOT NULL DEFAULT 1;
