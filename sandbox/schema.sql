-- State of the membership service sandbox. Reply-facing date-times are local texts
-- 'YYYY-MM-DD HH:mm:ss' (the service's own form); bookkeeping times are epoch milliseconds.
-- Audience lists (`tiers`) are JSON arrays of tier codes.

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tiers (
  code        TEXT PRIMARY KEY,              -- CRM_BASE, CRM_SENIOR
  custtype_id INTEGER NOT NULL UNIQUE,       -- 18 basic, 19 premium
  name        TEXT NOT NULL,
  perc        REAL NOT NULL DEFAULT 0,       -- premium discount in percent
  tag         TEXT NOT NULL                  -- push and message tag: base, vip
);

CREATE TABLE IF NOT EXISTS age_ranges (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Customer records. A record without password_hash is known from the till only (no app account);
-- a number may hold several records but at most one app account.
CREATE TABLE IF NOT EXISTS members (
  cust_id        INTEGER PRIMARY KEY,        -- random 15 digits (repo/keys.ts): requests carry only this
  area_code      TEXT NOT NULL,
  phone          TEXT NOT NULL,
  password_hash  TEXT,
  code           TEXT NOT NULL UNIQUE,       -- member code printed on the card
  tier_code      TEXT NOT NULL REFERENCES tiers(code),
  chiname        TEXT NOT NULL DEFAULT '',
  gender         TEXT NOT NULL DEFAULT '',   -- 'M' or 'F'
  email          TEXT NOT NULL DEFAULT '',
  bmonth         INTEGER NOT NULL DEFAULT 0, -- 0: no birthday given
  bday           INTEGER NOT NULL DEFAULT 0,
  age_id         INTEGER REFERENCES age_ranges(id),
  join_statement INTEGER NOT NULL DEFAULT 0 CHECK (join_statement IN (0, 1)),
  device_code    TEXT NOT NULL DEFAULT '',   -- the phone of the last login
  points         REAL NOT NULL DEFAULT 0,
  left_amt       REAL,                       -- basic members: dollars still to spend to be upgraded
  left_days      INTEGER,                    -- basic members: days left for it
  app_version    TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  registered_at  INTEGER
);
CREATE INDEX IF NOT EXISTS members_by_number ON members (area_code, phone);
CREATE UNIQUE INDEX IF NOT EXISTS members_one_account_per_number
  ON members (area_code, phone) WHERE password_hash IS NOT NULL;

-- Codes of deleted members. A card code is never given out again: an old card would scan as someone else's.
CREATE TABLE IF NOT EXISTS retired_member_codes (
  code TEXT PRIMARY KEY
);
CREATE TRIGGER IF NOT EXISTS members_retire_code AFTER DELETE ON members
BEGIN
  INSERT OR IGNORE INTO retired_member_codes (code) VALUES (OLD.code);
END;

-- Coupon kinds. type: 101 partner, 103 partner with its own link, 102 exchange code,
-- anything else an ordinary coupon redeemed at the till by QR code.
CREATE TABLE IF NOT EXISTS coupons (
  coupon_id     INTEGER PRIMARY KEY,
  coupon_name   TEXT NOT NULL,
  type          INTEGER NOT NULL,
  path          TEXT NOT NULL,
  remark        TEXT NOT NULL,
  ic_item_id    INTEGER NOT NULL DEFAULT 0,  -- item 23276 cannot be given away
  valid_days    INTEGER NOT NULL DEFAULT 90,
  coupon_code   TEXT,                        -- 103: one code for the whole kind
  is_fix_code   INTEGER NOT NULL DEFAULT 0,  -- 103: 1 shows coupon_code instead of the member's code
  url           TEXT,                        -- 103: partner registration page; a path is the sandbox's own
  exchange_code TEXT                         -- 102: the code that exchanges it
);

CREATE TABLE IF NOT EXISTS stamp_cards (
  stamp_id    INTEGER PRIMARY KEY,
  desccn      TEXT NOT NULL,
  slots       INTEGER NOT NULL,              -- stamps the card picture shows
  picture_dir TEXT NOT NULL,                 -- pictures: <picture_dir>/<stamps held>.svg
  remark      TEXT NOT NULL,                 -- terms, HTML
  tiers       TEXT NOT NULL DEFAULT '[]',
  start_date  TEXT NOT NULL,
  end_date    TEXT NOT NULL,
  withdrawn   INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS stamp_rules (
  rule_id        INTEGER PRIMARY KEY,
  stamp_id       INTEGER NOT NULL REFERENCES stamp_cards(stamp_id),
  rule_desccn    TEXT NOT NULL,
  rule_stamp_qty INTEGER NOT NULL CHECK (rule_stamp_qty > 0),
  coupon_id      INTEGER NOT NULL REFERENCES coupons(coupon_id),
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS member_stamps (
  cust_id    INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  stamp_id   INTEGER NOT NULL REFERENCES stamp_cards(stamp_id),
  qty        INTEGER NOT NULL DEFAULT 0 CHECK (qty >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (cust_id, stamp_id)
);

-- Every change of a holding: till, exchange, gift.
CREATE TABLE IF NOT EXISTS stamp_moves (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  cust_id    INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  stamp_id   INTEGER NOT NULL REFERENCES stamp_cards(stamp_id),
  delta      INTEGER NOT NULL,
  reason     TEXT NOT NULL,                  -- seed, till, exchange, give, receive
  other_cust INTEGER,                        -- the other member of a gift
  at         INTEGER NOT NULL
);

-- Coupons held by members.
CREATE TABLE IF NOT EXISTS member_coupons (
  id          INTEGER PRIMARY KEY,           -- random 15 digits (repo/keys.ts): the details request carries only this
  cust_id     INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(coupon_id),
  source      TEXT NOT NULL,                 -- seed, stamp, points, grab, lucky, gift
  stamp_id    INTEGER REFERENCES stamp_cards(stamp_id),
  sart_date   TEXT NOT NULL,
  end_date    TEXT NOT NULL,
  code        TEXT,                          -- the member's own partner code (101, 103)
  qr_text     TEXT UNIQUE,                   -- redemption QR text, opaque, made afresh as the screen opens
  qr_made_at  INTEGER,                       -- made or last kept alive by a poll; dead 2 minutes after
  lock        INTEGER,                       -- 1 while the till is processing it
  redeem      INTEGER,                       -- 1 once used
  redeemed_at INTEGER,
  given_by    INTEGER,                       -- cust_id of the giver, kept after the giver leaves
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_coupons_by_member ON member_coupons (cust_id);

-- The three fixed points exchanges (type 1, 2, 3 as the client sends it).
CREATE TABLE IF NOT EXISTS points_options (
  type      INTEGER PRIMARY KEY,
  points    INTEGER NOT NULL,
  coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id)
);

CREATE TABLE IF NOT EXISTS points_history (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  cust_id    INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (0, 1, 2)), -- 0 spent on a coupon, 1 purchase, 2 adjustment
  points     REAL NOT NULL DEFAULT 0,
  points_adj REAL NOT NULL DEFAULT 0,
  addtime    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS points_history_by_member ON points_history (cust_id, addtime);

-- Messages go to one member (cust_id) or to a tag: tag0 all members, base, vip.
CREATE TABLE IF NOT EXISTS messages (
  uid        INTEGER PRIMARY KEY,            -- random 15 digits (repo/keys.ts): the message request carries only this
  topic      TEXT NOT NULL,
  content    TEXT NOT NULL,
  cust_id    INTEGER REFERENCES members(cust_id) ON DELETE CASCADE,
  tag        TEXT,
  createtime TEXT NOT NULL,
  CHECK (cust_id IS NOT NULL OR tag IS NOT NULL)
);

-- Pop-up adverts.
CREATE TABLE IF NOT EXISTS adverts (
  id      INTEGER PRIMARY KEY,
  path    TEXT NOT NULL,
  is_mov  INTEGER NOT NULL DEFAULT 0,
  mov_url TEXT,
  app_url TEXT,                              -- coupon_capture, lucky, or none
  url     TEXT,
  tiers   TEXT NOT NULL DEFAULT '[]',
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Addresses (mov_url, url) starting with '/' are answered on the origin the request came to.
CREATE TABLE IF NOT EXISTS banners (
  id          INTEGER PRIMARY KEY,
  img         TEXT NOT NULL,
  is_mov      INTEGER NOT NULL DEFAULT 0,
  mov_url     TEXT,
  url         TEXT,
  app_url     TEXT,
  detail_imgs TEXT,                          -- sent as stored: NULL, '' (opens nothing) or a list text
  tiers       TEXT NOT NULL DEFAULT '[]',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Pictures of a banner's window.
CREATE TABLE IF NOT EXISTS banner_images (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_id INTEGER NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
  path      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS promotions (
  id          INTEGER PRIMARY KEY,
  path        TEXT NOT NULL,
  app_url     TEXT,
  is_mov      INTEGER NOT NULL DEFAULT 0,
  mov_url     TEXT,
  detail_imgs TEXT,                          -- as for banners; NULL or '' opens nothing
  content     TEXT NOT NULL DEFAULT '',      -- HTML of the product window
  tiers       TEXT NOT NULL DEFAULT '[]',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Products shown in a promotion's product window, one picture each.
CREATE TABLE IF NOT EXISTS products (
  id           INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  path         TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- Branch types, shown as district tabs.
CREATE TABLE IF NOT EXISTS districts (
  id      INTEGER PRIMARY KEY,
  name_cn TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS branches (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  address    TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  city_id    INTEGER NOT NULL REFERENCES districts(id),
  lat        TEXT,
  lng        TEXT,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Information texts by page code: about_us, terms, privacy_terms, points, redeem, gift, follow.
CREATE TABLE IF NOT EXISTS info_pages (
  pcode    TEXT PRIMARY KEY,
  title    TEXT NOT NULL,
  contents TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_versions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  version      TEXT NOT NULL UNIQUE,
  version_des  TEXT,
  android_path TEXT NOT NULL,
  ios_path     TEXT NOT NULL,
  released_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lucky_draws (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  starts_at    TEXT NOT NULL,
  ends_at      TEXT NOT NULL,
  daily_prizes INTEGER NOT NULL,             -- prizes that can be drawn per day
  grand_every  INTEGER NOT NULL,             -- every n-th draw of a day wins the grand prize
  coupon_id    INTEGER NOT NULL REFERENCES coupons(coupon_id), -- the small prize
  grand_text   TEXT NOT NULL,
  terms        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lucky_codes (
  code    TEXT PRIMARY KEY,
  draw_id INTEGER NOT NULL REFERENCES lucky_draws(id),
  used_by INTEGER,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS lucky_results (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  draw_id          INTEGER NOT NULL REFERENCES lucky_draws(id),
  code             TEXT NOT NULL REFERENCES lucky_codes(code),
  cust_id          INTEGER NOT NULL,
  win              INTEGER NOT NULL,         -- 0 small prize (a coupon), 1 grand prize
  msglist          TEXT NOT NULL,
  member_coupon_id INTEGER,
  day              TEXT NOT NULL,
  at               INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS coupon_grabs (
  uid       INTEGER PRIMARY KEY,
  path      TEXT NOT NULL,
  coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id),
  day_qty   INTEGER NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at   TEXT NOT NULL,
  day_start TEXT NOT NULL,                   -- 'HH:mm', daily opening hours
  day_end   TEXT NOT NULL,
  tiers     TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS grab_takes (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  uid              INTEGER NOT NULL REFERENCES coupon_grabs(uid),
  cust_id          INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  day              TEXT NOT NULL,
  member_coupon_id INTEGER NOT NULL,
  at               INTEGER NOT NULL,
  UNIQUE (uid, cust_id)
);
CREATE INDEX IF NOT EXISTS grab_takes_by_day ON grab_takes (uid, day);

-- Verification codes sent by SMS. Only a salted hash of the code is kept.
-- handle: the opaque id handed to the client for the account or record the code is about.
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_id      TEXT PRIMARY KEY,
  area_code   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL CHECK (purpose IN ('register', 'password')),
  code_salt   TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,                       -- the code was used (it works once)
  consumed_at INTEGER,                       -- the registration or reset that relied on it
  cust_id     INTEGER REFERENCES members(cust_id) ON DELETE CASCADE,
  handle      TEXT UNIQUE,
  peer        TEXT NOT NULL DEFAULT ''       -- who asked for it (accounts/peers.ts)
);
CREATE INDEX IF NOT EXISTS sms_codes_by_number ON sms_codes (area_code, phone, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_peer ON sms_codes (peer, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_age ON sms_codes (created_at);

-- Answers that told a peer whether a number holds an account, besides the SMS codes it was sent.
CREATE TABLE IF NOT EXISTS number_answers (
  peer TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS number_answers_by_peer ON number_answers (peer, at);

-- Password guesses per number (normal form) and peer, at login and account deletion alike.
-- forget_at: from then on the row counts for nothing (window and lock-out over) and may go.
CREATE TABLE IF NOT EXISTS password_guesses (
  area_code    TEXT NOT NULL,
  phone        TEXT NOT NULL,
  peer         TEXT NOT NULL,                -- accounts/peers.ts
  failures     INTEGER NOT NULL,             -- guesses since first_at that did not open the account
  first_at     INTEGER NOT NULL,
  locked_until INTEGER,                      -- no guess from the peer is checked before this time
  forget_at    INTEGER NOT NULL,
  PRIMARY KEY (area_code, phone, peer)
);
CREATE INDEX IF NOT EXISTS password_guesses_by_age ON password_guesses (forget_at);

-- Password guesses per number over every peer: the ceiling that a guesser of many addresses meets.
CREATE TABLE IF NOT EXISTS number_guesses (
  area_code    TEXT NOT NULL,
  phone        TEXT NOT NULL,
  failures     INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER,                      -- no guess from any peer is checked before this time
  forget_at    INTEGER NOT NULL,
  PRIMARY KEY (area_code, phone)
);
CREATE INDEX IF NOT EXISTS number_guesses_by_age ON number_guesses (forget_at);

-- Wrong guesses at the codes that hand something out (draw, invitation and exchange codes), by kind of code
-- and guesser: the member where the request names one, else the peer; and over all guessers of a method.
CREATE TABLE IF NOT EXISTS code_guesses (
  kind         TEXT NOT NULL CHECK (kind IN ('lucky', 'invitation', 'exchange')),
  guesser      TEXT NOT NULL,                -- 'member:' + cust_id, 'peer:' + peer or 'all:' + method
  failures     INTEGER NOT NULL,             -- wrong guesses since first_at
  first_at     INTEGER NOT NULL,
  locked_until INTEGER,                      -- no guess is checked before this time
  forget_at    INTEGER NOT NULL,             -- from then on the row counts for nothing and may go
  PRIMARY KEY (kind, guesser)
);
CREATE INDEX IF NOT EXISTS code_guesses_by_age ON code_guesses (forget_at);

CREATE TABLE IF NOT EXISTS invitation_codes (
  code       TEXT PRIMARY KEY,
  tier_code  TEXT NOT NULL REFERENCES tiers(code),
  uses_left  INTEGER NOT NULL CHECK (uses_left >= 0),
  expires_at TEXT
);

CREATE TABLE IF NOT EXISTS invitation_uses (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  code    TEXT NOT NULL REFERENCES invitation_codes(code),
  cust_id INTEGER NOT NULL,
  at      INTEGER NOT NULL
);

-- The push service stand-in: one binding (alias and tags) per device.
CREATE TABLE IF NOT EXISTS push_bindings (
  device_id  TEXT PRIMARY KEY,
  alias      TEXT NOT NULL,
  tags       TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

-- The service was told that a new member's device registered for push.
CREATE TABLE IF NOT EXISTS push_registrations (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  cust_id INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  at      INTEGER NOT NULL
);

-- Feedback mails, kept instead of sent; to_email is always the configured mailbox.
CREATE TABLE IF NOT EXISTS feedback_outbox (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email     TEXT NOT NULL,
  requested_to TEXT NOT NULL,
  from_email   TEXT NOT NULL,
  phone        TEXT NOT NULL,
  username     TEXT NOT NULL,
  subject      TEXT NOT NULL,
  content      TEXT NOT NULL,
  created_at   TEXT NOT NULL
);

-- App starts after a login, with the version the member uses.
CREATE TABLE IF NOT EXISTS app_starts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  cust_id     INTEGER NOT NULL REFERENCES members(cust_id) ON DELETE CASCADE,
  app_version TEXT NOT NULL,
  at          INTEGER NOT NULL
);

-- Replies of value-moving requests, by the request's exact signed address: a repeat of the same
-- address (a client's resend after a lost reply) gets the first reply and moves nothing again.
CREATE TABLE IF NOT EXISTS move_replies (
  request_key TEXT PRIMARY KEY,              -- sha256 of verb and address
  method      TEXT NOT NULL,
  reply       TEXT NOT NULL,                 -- the JSON first answered
  at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS move_replies_by_age ON move_replies (at);
