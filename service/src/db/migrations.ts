/*
 * Holds the database schema as a list of SQL scripts and brings a database up to the newest one.
 * An entry's position is its version, so new scripts belong at the end: editing an applied one
 * does not reach existing databases, and inserting or removing one shifts the numbers of those
 * after it. The table list at the end depends on the same schema, since its order follows the
 * foreign keys. A new table that references another must stand before it there, or emptying the
 * referenced table can fail while rows still point to it.
 */
import type Database from 'better-sqlite3'

// Ordered schema migrations; the applied count is kept in user_version.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('customer', 'provider')),
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nick_name TEXT NOT NULL,
    mobile TEXT,
    email TEXT COLLATE NOCASE,
    addr TEXT NOT NULL DEFAULT '',
    zip_code TEXT NOT NULL DEFAULT '',
    mail_push INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT NOT NULL,
    sn_time_zone TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile IS NOT NULL;
  CREATE UNIQUE INDEX users_email ON users(email) WHERE email IS NOT NULL;

  CREATE TABLE provider_owners (
    provider_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (provider_id, owner_id)
  );

  CREATE TABLE time_zones (
    id INTEGER PRIMARY KEY,
    addr_cn TEXT NOT NULL,
    addr_en TEXT NOT NULL,
    add_num REAL NOT NULL
  );

  CREATE TABLE installers (id TEXT PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE country_codes (
    id INTEGER PRIMARY KEY,
    prefix TEXT NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL
  );

  CREATE TABLE stations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    power REAL NOT NULL,
    continent_id INTEGER NOT NULL DEFAULT 0,
    country_id INTEGER NOT NULL DEFAULT 0,
    province_id INTEGER NOT NULL DEFAULT 0,
    city_id INTEGER NOT NULL DEFAULT 0,
    continent_word TEXT NOT NULL DEFAULT '',
    country_word TEXT NOT NULL DEFAULT '',
    province_word TEXT NOT NULL DEFAULT '',
    city_word TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    town TEXT NOT NULL DEFAULT '',
    village TEXT NOT NULL DEFAULT '',
    detail_addr TEXT NOT NULL DEFAULT '',
    lat REAL,
    lon REAL,
    time_zone_id INTEGER NOT NULL REFERENCES time_zones(id),
    currency INTEGER NOT NULL DEFAULT 2,
    after_sale_id TEXT REFERENCES installers(id),
    image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    report_email TEXT NOT NULL DEFAULT '',
    report_persion TEXT NOT NULL DEFAULT '',
    report_phone TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL
  );
  CREATE INDEX stations_owner ON stations(owner_id);

  CREATE TABLE price_periods (
    id INTEGER PRIMARY KEY,
    station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
    begin_hour INTEGER NOT NULL,
    end_hour INTEGER NOT NULL,
    price REAL NOT NULL,
    sale_price REAL NOT NULL,
    memo TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX price_periods_station ON price_periods(station_id);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    serial_no TEXT NOT NULL UNIQUE,
    owner_id INTEGER REFERENCES users(id),
    station_id INTEGER REFERENCES stations(id) ON DELETE SET NULL,
    model TEXT NOT NULL,
    model_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    rated_power REAL NOT NULL,
    pv_capacity REAL NOT NULL,
    battery_kwh REAL NOT NULL DEFAULT 0,
    battery_volts REAL NOT NULL DEFAULT 0,
    phases INTEGER NOT NULL DEFAULT 1,
    production_date TEXT NOT NULL,
    active_date TEXT NOT NULL,
    stopped_since INTEGER,
    stop_kind TEXT CHECK (stop_kind IN ('offline', 'fault')),
    run_mode INTEGER NOT NULL DEFAULT 0,
    safety INTEGER NOT NULL DEFAULT 0,
    loop_name TEXT,
    loop_p REAL,
    loop_i REAL
  );
  CREATE INDEX devices_station ON devices(station_id);
  CREATE INDEX devices_owner ON devices(owner_id);

  CREATE TABLE mode_changes (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    mode INTEGER NOT NULL
  );
  CREATE INDEX mode_changes_device ON mode_changes(device_id, at);

  CREATE TABLE device_periods (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    begin_hour INTEGER NOT NULL,
    end_hour INTEGER NOT NULL,
    price REAL NOT NULL
  );

  CREATE TABLE alarms (
    code INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    station_id INTEGER REFERENCES stations(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    level INTEGER NOT NULL,
    begin_at INTEGER NOT NULL,
    end_at INTEGER,
    reason TEXT NOT NULL,
    solution TEXT NOT NULL
  );
  CREATE INDEX alarms_station ON alarms(station_id, begin_at);

  CREATE TABLE day_energy (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    pv REAL NOT NULL,
    charge REAL NOT NULL,
    discharge REAL NOT NULL,
    sell REAL NOT NULL,
    buy REAL NOT NULL,
    load REAL NOT NULL,
    pv_income REAL NOT NULL,
    pack_income REAL NOT NULL,
    grid_income REAL NOT NULL,
    end_soc REAL NOT NULL,
    PRIMARY KEY (device_id, day)
  ) WITHOUT ROWID;

  CREATE TABLE access_tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    chain TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX access_tokens_chain ON access_tokens(chain);

  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    chain TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_tokens_chain ON refresh_tokens(chain);
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE verification_codes (
    contact TEXT PRIMARY KEY COLLATE NOCASE,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    contact TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE photos (
    name TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE proposals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    phone TEXT,
    img TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE world_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // A serial-number session is a viewing session scoped to one device (and the stations holding it).
  `
  ALTER TABLE access_tokens ADD COLUMN view_device_id INTEGER;
  ALTER TABLE refresh_tokens ADD COLUMN view_device_id INTEGER;
  `,
  // The unit a price period was sent with (the seeded periods are per kWh).
  `
  ALTER TABLE price_periods ADD COLUMN unit TEXT NOT NULL DEFAULT 'kWh';
  `,
]

export function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  for (let i = applied; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]!)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Tables in the order they can be emptied (children first), for a reseed. */
export const worldTables = [
  'proposals',
  'photos',
  'outbox',
  'verification_codes',
  'refresh_tokens',
  'access_tokens',
  'day_energy',
  'alarms',
  'device_periods',
  'mode_changes',
  'devices',
  'price_periods',
  'stations',
  'country_codes',
  'installers',
  'time_zones',
  'provider_owners',
  'users',
  'world_meta',
]
