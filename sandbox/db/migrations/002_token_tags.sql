-- The Tag header of the sign-in that issued a token pair (app, install channel, platform),
-- as JSON text of the list the client sent; NULL when it sent none that could be read.
ALTER TABLE oauth_tokens ADD COLUMN tags TEXT CHECK (tags IS NULL OR json_valid(tags));
