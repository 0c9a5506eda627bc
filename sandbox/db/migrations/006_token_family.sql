-- Every token pair belongs to the family of the sign-in that started it: a refresh issues
-- the new pair into the same family. A refresh token presented a second time ends the
-- whole family (reuse detection). Pairs issued before this column existed form a family
-- of their own (NULL reads as the pair's own id).
ALTER TABLE oauth_tokens ADD COLUMN family_id INTEGER;
CREATE INDEX oauth_tokens_family ON oauth_tokens(family_id);
