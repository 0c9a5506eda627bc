-- Released versions of the app, newest by version_code. The update files are built by the
-- sandbox from the version's row: a resource package (the served web bundle of the app) and,
-- with has_android_package, a whole Android package.
CREATE TABLE app_versions (
  version_code        INTEGER PRIMARY KEY CHECK (version_code > 0),
  version_name        TEXT    NOT NULL,
  notes               TEXT    NOT NULL DEFAULT '',
  update_type         INTEGER CHECK (update_type IS NULL OR update_type >= 0),  -- 1 forced, 2 offered, other silent, 0 none; NULL counts as forced
  package_type        INTEGER NOT NULL DEFAULT 1 CHECK (package_type IN (1, 2)), -- 2 whole package, 1 resource package
  has_file            INTEGER NOT NULL DEFAULT 1 CHECK (has_file IN (0, 1)),
  has_android_package INTEGER NOT NULL DEFAULT 1 CHECK (has_android_package IN (0, 1)),
  ios_url             TEXT,
  runtime             TEXT    NOT NULL DEFAULT 'web-1',                          -- the app runtime the resource package is built for
  released_at         INTEGER NOT NULL
) STRICT;
