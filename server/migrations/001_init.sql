-- Money is kept in cents (integers) and formatted as yuan on the way out.
-- Times are milliseconds since the epoch.

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  head_pic TEXT NOT NULL DEFAULT ''
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  head_pic TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card_masked TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  is_vip INTEGER NOT NULL DEFAULT 0,
  vip_name TEXT NOT NULL DEFAULT '',
  is_kf INTEGER NOT NULL DEFAULT 0,
  s_id INTEGER NOT NULL DEFAULT 0,
  is_sh INTEGER NOT NULL DEFAULT 0,
  is_julebu INTEGER NOT NULL DEFAULT 0,
  is_gs INTEGER NOT NULL DEFAULT 0,
  huifei_time TEXT NOT NULL DEFAULT '',
  guanshi_time TEXT NOT NULL DEFAULT '',
  gs_price INTEGER NOT NULL DEFAULT 0,
  is_sub INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  inviter_id INTEGER NOT NULL DEFAULT 0,
  rekey TEXT NOT NULL UNIQUE,
  user_money INTEGER NOT NULL DEFAULT 0,
  frozen_money INTEGER NOT NULL DEFAULT 0,
  sum_with INTEGER NOT NULL DEFAULT 0,
  yesterday_income INTEGER NOT NULL DEFAULT 0,
  today_income INTEGER NOT NULL DEFAULT 0,
  month_income INTEGER NOT NULL DEFAULT 0,
  sum_income INTEGER NOT NULL DEFAULT 0,
  order_nums INTEGER NOT NULL DEFAULT 0,
  fx_qrcode TEXT NOT NULL DEFAULT '',
  android_show_menu_no INTEGER NOT NULL DEFAULT 3,
  apple_show_menu_no INTEGER NOT NULL DEFAULT 3,
  reg_time INTEGER NOT NULL
);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE game_types (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dict (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE chat_rooms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE essays (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  is_ad INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE clubs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avator TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  add_money INTEGER NOT NULL DEFAULT 0,
  president_id INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE club_members (
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  PRIMARY KEY (club_id, user_id)
);

CREATE TABLE activation_codes (
  code TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  used_by INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT -1,
  cate_type_id INTEGER NOT NULL REFERENCES categories(id),
  type TEXT NOT NULL DEFAULT '',
  zhuanqu TEXT NOT NULL DEFAULT '',
  chat_num TEXT NOT NULL DEFAULT '',
  yxname TEXT NOT NULL DEFAULT '',
  yxid TEXT NOT NULL DEFAULT '',
  kf_id INTEGER NOT NULL REFERENCES users(user_id),
  s_id INTEGER NOT NULL DEFAULT 0,
  payer_id INTEGER NOT NULL REFERENCES users(user_id),
  u_id INTEGER NOT NULL DEFAULT 0,
  fen_type INTEGER NOT NULL DEFAULT 0,
  sel_club TEXT NOT NULL DEFAULT '[]',
  did INTEGER NOT NULL DEFAULT 0,
  end_second INTEGER NOT NULL DEFAULT 0,
  end_hour INTEGER NOT NULL DEFAULT 0,
  voucher_imgs TEXT,
  remark TEXT NOT NULL DEFAULT '',
  is_thdj INTEGER NOT NULL DEFAULT 0,
  is_jb INTEGER NOT NULL DEFAULT 0,
  zc_text TEXT NOT NULL DEFAULT '',
  zc_images TEXT NOT NULL DEFAULT '[]',
  jb_text TEXT NOT NULL DEFAULT '',
  jb_images TEXT NOT NULL DEFAULT '[]',
  jb_price INTEGER NOT NULL DEFAULT 0,
  jb_remark TEXT NOT NULL DEFAULT '',
  is_wg INTEGER NOT NULL DEFAULT 0,
  zc_time INTEGER NOT NULL DEFAULT 0,
  qx_text TEXT NOT NULL DEFAULT '',
  qx_images TEXT NOT NULL DEFAULT '[]',
  is_del INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  taken_at INTEGER NOT NULL DEFAULT 0,
  submitted_at INTEGER NOT NULL DEFAULT 0,
  finished_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_status ON orders(status, is_del);
CREATE INDEX orders_u ON orders(u_id);
CREATE INDEX orders_kf ON orders(kf_id);
CREATE INDEX orders_store ON orders(s_id);

-- Service tickets, tips and other filings that do not change an order's state.
CREATE TABLE filings (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  order_id INTEGER,
  user_id INTEGER NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  amount INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
