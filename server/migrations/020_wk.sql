-- Micro-lessons. km, nj and xq are code ids; faceimg and videourl are media paths, shorturl a whole address.
CREATE TABLE wk (
  id INTEGER PRIMARY KEY,
  wkname TEXT NOT NULL,
  teacherid INTEGER NOT NULL,
  km INTEGER NOT NULL,
  nj INTEGER NOT NULL,
  xq INTEGER NOT NULL,
  faceimg TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  shorturl TEXT NOT NULL DEFAULT '',
  videourl TEXT NOT NULL DEFAULT '',
  videoid TEXT NOT NULL DEFAULT '',
  points TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
