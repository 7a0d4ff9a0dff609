-- The open-order feed sorts by amount or by time on every request and pages
-- with OFFSET. These indexes hold the open orders in both sort orders, with
-- and without a category filter, so SQLite walks an index instead of sorting
-- every open order into a temporary tree.
CREATE INDEX orders_open_amount ON orders(status, is_del, amount DESC, order_id DESC);
CREATE INDEX orders_open_new ON orders(status, is_del, created_at DESC, order_id DESC);
CREATE INDEX orders_open_cate_amount ON orders(status, is_del, cate_type_id, amount DESC, order_id DESC);
CREATE INDEX orders_open_cate_new ON orders(status, is_del, cate_type_id, created_at DESC, order_id DESC);
CREATE INDEX orders_open_fen_new ON orders(status, is_del, fen_type, created_at DESC, order_id DESC);
-- Club visibility and the club tab look members up by user.
CREATE INDEX IF NOT EXISTS club_members_user ON club_members(user_id, club_id);
