-- Attempt counts shared by every server process on this database (logins, recovery requests,
-- registrations). One row per rule and subject (a login, an address, or a login from an address).
CREATE TABLE attempts (
  rule TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- The login a row concerns, so that a completed reset clears all of that login's rows.
  login TEXT,
  count INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  -- Slowed rules: the next attempt is let through from this time on, after a delay that doubles.
  delay_ms INTEGER NOT NULL DEFAULT 0,
  not_before INTEGER NOT NULL DEFAULT 0,
  -- The decision of the row's latest attempt (1: let through), returned by the counting statement.
  allowed INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (rule, subject)
);
CREATE INDEX attempts_login ON attempts(login);
CREATE INDEX attempts_last_at ON attempts(last_at);

-- Devices that logged in to a login before, by the SHA-256 of the token in their cookie: they
-- skip that login's slowdown (with a limit of their own), so that guesses from other devices
-- cannot hold the owner out.
CREATE TABLE known_devices (
  token_hash TEXT PRIMARY KEY,
  login TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX known_devices_login ON known_devices(login, created_at);

-- The outbox no longer keeps live links: only the mail's text without them.
UPDATE outbox SET body = replace(body, link, '(link not kept)'), link = '' WHERE link <> '';
