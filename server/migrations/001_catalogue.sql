-- One table holds all five code lists; `kind` is the list name of the Code reply.
CREATE TABLE code (
  kind TEXT NOT NULL CHECK (kind IN ('classids', 'years', 'schools', 'classtypes', 'xqs')),
  id INTEGER NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);

CREATE TABLE teacher (
  id INTEGER PRIMARY KEY,
  teacher_name TEXT NOT NULL,
  teacher_intro TEXT,
  teacher_img TEXT,
  teacher_sex INTEGER NOT NULL
);

-- teacherid is not a foreign key: a course keeps its teacher's name after the
-- teacher record is gone, and the reply then lacks that teacher.
-- createtime and syrs may hold '' as well as NULL; the reply keeps the difference.
CREATE TABLE kc (
  id INTEGER PRIMARY KEY,
  kcname TEXT NOT NULL,
  km INTEGER NOT NULL,
  nj INTEGER NOT NULL,
  school INTEGER NOT NULL,
  classtype INTEGER NOT NULL,
  teacherid INTEGER NOT NULL,
  teachername TEXT NOT NULL,
  starttime INTEGER,
  createtime,
  sksj TEXT NOT NULL DEFAULT '',
  points TEXT NOT NULL DEFAULT '',
  knintro TEXT NOT NULL DEFAULT '',
  kcdg TEXT NOT NULL DEFAULT '',
  imgurl TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  xfprice REAL NOT NULL,
  syrs
);

CREATE TABLE ad (
  id INTEGER PRIMARY KEY,
  place INTEGER NOT NULL,
  ImgUrl TEXT NOT NULL,
  LinkUrl TEXT NOT NULL,
  sort INTEGER NOT NULL
);
