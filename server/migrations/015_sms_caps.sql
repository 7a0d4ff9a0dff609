-- Where each code was asked from, for the daily caps per address; the caps per
-- mobile read the codes of the mobile over the last day.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);
CREATE INDEX sms_codes_day ON sms_codes(mobile, created_at);
