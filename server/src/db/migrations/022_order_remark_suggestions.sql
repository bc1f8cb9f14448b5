-- The ready-made remarks the remark page offers as chips.
CREATE TABLE order_remark_suggestions (
  id   INTEGER PRIMARY KEY,
  info TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
