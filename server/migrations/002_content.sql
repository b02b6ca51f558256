-- Dictionary entries (findAppdictByCode) and agreement texts (findProtocolByType).

CREATE TABLE app_dicts (
  code   TEXT PRIMARY KEY,
  name   TEXT NOT NULL DEFAULT '',
  memo   TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT ''
);

CREATE TABLE protocols (
  type    INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);
