-- At most 5 live sign-ins per user, however a token is made (password sign-in,
-- account switch, hand-off): a new one ends the oldest. MAX_SESSIONS in
-- src/domains/account.ts names the same number.
CREATE TRIGGER tokens_keep_newest AFTER INSERT ON tokens
BEGIN
  UPDATE tokens SET revoked = 1
  WHERE user_id = NEW.user_id AND revoked = 0 AND token NOT IN (
    SELECT token FROM tokens WHERE user_id = NEW.user_id AND revoked = 0
    ORDER BY created_at DESC, rowid DESC LIMIT 5
  );
END;
