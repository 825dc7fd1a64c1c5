CREATE TABLE user (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  pass_hash TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE student (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES user(id),
  name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  phone TEXT NOT NULL,
  birthday INTEGER
);

CREATE TABLE parent (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES user(id),
  name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  relation TEXT NOT NULL DEFAULT ''
);

CREATE TABLE bj (
  id INTEGER PRIMARY KEY,
  kc_id INTEGER NOT NULL REFERENCES kc(id),
  open INTEGER NOT NULL DEFAULT 1
);

-- state 1: the student belongs to the class; 2: application under review.
CREATE TABLE student_bj (
  student_id INTEGER NOT NULL REFERENCES student(id),
  bj_id INTEGER NOT NULL REFERENCES bj(id),
  state INTEGER NOT NULL CHECK (state IN (1, 2)),
  PRIMARY KEY (student_id, bj_id)
);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code (phone, created);

-- Only a hash of each token is kept, so a copy of the database opens no session.
CREATE TABLE session_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX session_token_user ON session_token (user_id);
