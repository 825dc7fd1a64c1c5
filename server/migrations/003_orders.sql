-- kind 0: course order, goods_id a kc id; kind 1: micro-lesson order.
-- goods_name and goods_price are copied at ordering time; goods_id 0 marks goods that no longer exist.
CREATE TABLE orders (
  ID INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  stu_id INTEGER NOT NULL DEFAULT 0,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_price REAL NOT NULL,
  Pay_sn TEXT NOT NULL,
  Order_sn TEXT NOT NULL DEFAULT '',
  Createtime INTEGER NOT NULL,
  Return_id TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders (user_id, ID);
