/*
 * Holds the database schema as an ordered list of numbered steps and the runner that brings a
 * database up to the last of them. The runner reads the highest version recorded in
 * schema_migrations, refuses a database that is ahead of the list, and runs the later entries in
 * list order. Each step's SQL and its record are committed together, so a failure leaves the
 * database at the last complete version and the next start resumes there. Later steps build on the
 * tables of earlier ones, which makes the order of the list binding.
 */
import type { Db } from './database';

/**
 * One step of the schema. The runner decides by version alone; the name is stored for people to
 * read and never compared.
 */
export interface Migration {
  /**
   * Has to rise along the list and start above 0: the last entry's number is taken as the newest,
   * and 0 stands for a database with no migrations.
   */
  version: number;
  name: string;
  /**
   * Runs inside a transaction the runner has opened, so it must do its work synchronously and on
   * the connection it is handed. It should not open or commit a transaction with SQL of its own.
   */
  up: (db: Db) => void;
}

/** Recomputes the restaurant's review summary; migration 3 builds it into triggers, so it is frozen too. */
const REVIEW_SUMMARY = `
  UPDATE restaurant SET
    review_count = (SELECT count(*) FROM comments WHERE status = 'published'),
    review_rating = coalesce((SELECT round(avg(rating), 1) FROM comments WHERE status = 'published'), 0);`;

/**
 * The schema's history, oldest first. A migration that has shipped is never edited: a change of
 * schema is a new entry at the end.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'restaurant',
    // STRICT makes SQLite enforce the column types, and the CHECKs enforce the ranges. Opening
    // times compare correctly as text because both have the fixed form HH:MM; since opens must be
    // less than closes, hours from 18:00 to 02:00 cannot be one row and need splitting over two
    // weekdays. Positions in slides and restaurant_choices are unique and checked row by row, so
    // swapping two entries needs a free position in between.
    up: (db) =>
      db.exec(`
        -- One row: the restaurant this back end serves. Flags are 0 or 1; money is in minor units.
        CREATE TABLE restaurant (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          name TEXT NOT NULL,
          logo TEXT NOT NULL,
          copyright TEXT NOT NULL,
          center_text_banner TEXT NOT NULL,
          mobile_home_page_banner_cstar TEXT NOT NULL
            CHECK (mobile_home_page_banner_cstar IN ('text_banner', 'comments_star')),
          one_signal_app_id TEXT NOT NULL,
          google_maps_web_api_key TEXT NOT NULL,
          stripe_key TEXT NOT NULL,
          booking_status INTEGER NOT NULL CHECK (booking_status IN (0, 1)),
          custom_mobile_page_status INTEGER NOT NULL CHECK (custom_mobile_page_status IN (0, 1)),
          custom_mobile_page_button TEXT NOT NULL,
          custom_mobile_page_text TEXT NOT NULL,
          food_image_zoom INTEGER NOT NULL CHECK (food_image_zoom IN (0, 1)),
          booking_message TEXT NOT NULL,
          bonuses_status INTEGER NOT NULL CHECK (bonuses_status IN (0, 1)),
          bonus_percent REAL NOT NULL CHECK (bonus_percent BETWEEN 0 AND 100),
          coupon_code_status INTEGER NOT NULL CHECK (coupon_code_status IN (0, 1)),
          system_status INTEGER NOT NULL CHECK (system_status IN (0, 1)),
          address TEXT NOT NULL,
          phone TEXT NOT NULL,
          information_text_mobile TEXT NOT NULL,
          latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
          longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
          strict_bounds INTEGER NOT NULL CHECK (strict_bounds IN (0, 1)),
          min_price_minor INTEGER NOT NULL CHECK (min_price_minor >= 0),
          delivery_price_minor INTEGER NOT NULL CHECK (delivery_price_minor >= 0),
          -- Summary of the published reviews, kept here so the record needs no aggregate per request.
          review_count INTEGER NOT NULL DEFAULT 0 CHECK (review_count >= 0),
          review_rating REAL NOT NULL DEFAULT 0 CHECK (review_rating BETWEEN 0 AND 5)
        ) STRICT;

        -- The ordered lists of the restaurant's choices: delivery types, payment types, sign-in providers.
        CREATE TABLE restaurant_choices (
          list TEXT NOT NULL CHECK (list IN ('delivery_types', 'payment_types', 'social_login')),
          value TEXT NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (list, value),
          UNIQUE (list, position)
        ) STRICT;

        CREATE TABLE localization (
          section TEXT NOT NULL CHECK (section IN ('site', 'admin')),
          key TEXT NOT NULL,
          text TEXT NOT NULL,
          PRIMARY KEY (section, key)
        ) STRICT;

        CREATE TABLE slides (
          id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL UNIQUE,
          title TEXT NOT NULL,
          description TEXT NOT NULL,
          image TEXT NOT NULL,
          -- Food ids; a plain list until the menu has tables to refer to.
          food_ids TEXT NOT NULL CHECK (json_valid(food_ids) AND json_type(food_ids) = 'array')
        ) STRICT;

        -- ISO weekdays (1 Monday … 7 Sunday); a day without rows is closed, a day may have several.
        CREATE TABLE opening_hours (
          weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
          opens TEXT NOT NULL CHECK (opens GLOB '[0-2][0-9]:[0-5][0-9]'),
          closes TEXT NOT NULL CHECK (closes GLOB '[0-2][0-9]:[0-5][0-9]'),
          PRIMARY KEY (weekday, opens),
          CHECK (opens < closes)
        ) STRICT;

        -- The delivery zone's polygon, corner by corner.
        CREATE TABLE delivery_zone (
          position INTEGER PRIMARY KEY,
          latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
          longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
        ) STRICT;
      `),
  },
  {
    version: 2,
    name: 'accounts',
    // SQLite lets a UNIQUE column hold many NULLs, so any number of accounts may lack an e-mail
    // while no two share one. A provider's account can be linked to one user at most, through the
    // unique pair in social_connections. Deleting a user takes the connections and tokens along.
    // The index on login_attempts starts with the key and then the time, which suits counting one
    // key's recent attempts.
    up: (db) =>
      db.exec(`
        -- Times a person reads are ISO-8601 UTC texts; token and attempt times are epoch milliseconds.
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          uuid TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          -- Lower-cased when stored; empty until a social sign-in without one is completed.
          email TEXT UNIQUE,
          phone TEXT,
          member_type TEXT NOT NULL CHECK (member_type IN ('self-admin', 'customer')),
          -- Empty for accounts made by a social sign-in: they cannot sign in with a password.
          password_hash TEXT,
          -- The demo accounts sign in only while demo mode is on.
          demo INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1)),
          -- Bonus points, one penny each.
          points_earned INTEGER NOT NULL DEFAULT 0 CHECK (points_earned >= 0),
          points_spent INTEGER NOT NULL DEFAULT 0 CHECK (points_spent >= 0),
          created_at TEXT NOT NULL
        ) STRICT;

        CREATE TABLE social_connections (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
          provider_user_id TEXT NOT NULL,
          added_at TEXT NOT NULL,
          UNIQUE (provider, provider_user_id)
        ) STRICT;
        CREATE INDEX social_connections_user ON social_connections (user_id);

        -- The sign-in providers' own accounts, as the demo's local stand-in for them knows them.
        CREATE TABLE demo_social_accounts (
          provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
          provider_user_id TEXT NOT NULL,
          name TEXT NOT NULL,
          email TEXT,
          PRIMARY KEY (provider, provider_user_id)
        ) STRICT;

        -- A social sign-in that gave no e-mail address, waiting for the user to type one.
        CREATE TABLE pending_social (
          uuid TEXT PRIMARY KEY,
          provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
          provider_user_id TEXT NOT NULL,
          name TEXT NOT NULL,
          created_at INTEGER NOT NULL
        ) STRICT;

        -- Tokens are kept as SHA-256 hashes only: a copy of the database signs nobody in.
        CREATE TABLE access_tokens (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        ) STRICT;
        CREATE INDEX access_tokens_user ON access_tokens (user_id);

        CREATE TABLE refresh_tokens (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          -- The access token issued with it: both end together.
          access_token_id INTEGER NOT NULL UNIQUE REFERENCES access_tokens (id) ON DELETE CASCADE,
          -- Every token rotated from one sign-in shares its family, so a replayed one can end them all.
          family TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        ) STRICT;
        CREATE INDEX refresh_tokens_family ON refresh_tokens (family);

        -- Sign-in attempts by key ("account:<e-mail>", "address:<ip>"), for rate limiting.
        CREATE TABLE login_attempts (
          id INTEGER PRIMARY KEY,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX login_attempts_key ON login_attempts (key, at);
      `),
  },
  {
    version: 3,
    name: 'reviews and notifications',
    // The summary SQL is used five times: in four triggers, and once on its own so that a
    // restaurant row already present gets its figures at once. The trigger on restaurant covers a
    // row inserted after the reviews. Published ratings of 4.5, 4 and 4 give a count of 3 and 4.2;
    // with none, avg is NULL and coalesce makes it 0. Editing just the text of a review fires
    // nothing, while hiding it does. A rating of 4.3 is refused, because 8.6 is not whole.
    up: (db) =>
      db.exec(`
        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          -- Stars in halves.
          rating REAL NOT NULL CHECK (rating BETWEEN 0 AND 5 AND rating * 2 = round(rating * 2)),
          comment TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('published', 'hidden')),
          added_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX comments_published ON comments (status, added_at DESC, id DESC);

        -- The restaurant row keeps the published reviews' count and rounded average; these keep it true.
        CREATE TRIGGER comments_summary_insert AFTER INSERT ON comments BEGIN ${REVIEW_SUMMARY} END;
        CREATE TRIGGER comments_summary_update AFTER UPDATE OF rating, status ON comments BEGIN ${REVIEW_SUMMARY} END;
        CREATE TRIGGER comments_summary_delete AFTER DELETE ON comments BEGIN ${REVIEW_SUMMARY} END;
        CREATE TRIGGER restaurant_summary_insert AFTER INSERT ON restaurant BEGIN ${REVIEW_SUMMARY} END;
        ${REVIEW_SUMMARY}

        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          -- subject, body, and order_id or booking_id when it concerns one.
          data TEXT NOT NULL CHECK (json_valid(data) AND json_type(data) = 'object'),
          read_at TEXT,
          created_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX notifications_user ON notifications (user_id, created_at DESC, id DESC);
      `),
  },
  {
    version: 4,
    name: 'menu',
    // The last CHECK on foods ties new_price_minor to the discount in both directions: a food at
    // 1100 with 1.5 off must carry 950, and one without a discount must carry NULL. Code that
    // changes a price or discount therefore has to write all of these columns in one statement.
    // The new price may not fall below 0, so a discount larger than the price has to be capped.
    // Deleting a category really deletes its foods and their options, whereas deleted_at keeps the
    // row.
    up: (db) =>
      db.exec(`
        -- Pictures are paths under the site root (made absolute per request) or absolute URLs.
        CREATE TABLE food_categories (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          cover_image TEXT NOT NULL,
          status INTEGER NOT NULL CHECK (status IN (0, 1)),
          position INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX food_categories_position ON food_categories (position, id);

        CREATE TABLE foods (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES food_categories (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          description TEXT,
          image TEXT NOT NULL,
          status INTEGER NOT NULL CHECK (status IN (0, 1)),
          price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
          discount_type TEXT NOT NULL CHECK (discount_type IN ('no_discount', 'percent', 'money_currency')),
          -- A percentage, or for money_currency an amount in major units; 0 when there is none.
          discount_number REAL NOT NULL DEFAULT 0
            CHECK (discount_number >= 0 AND (discount_type <> 'percent' OR discount_number <= 100)),
          -- Derived from the price and the discount whenever either is saved; empty when nothing comes off.
          new_price_minor INTEGER CHECK (new_price_minor BETWEEN 0 AND price_minor),
          position INTEGER NOT NULL,
          -- Kept for the orders that name it, but off the menu.
          deleted_at TEXT,
          CHECK ((new_price_minor IS NULL) = (discount_type = 'no_discount' OR discount_number = 0))
        ) STRICT;
        CREATE INDEX foods_category ON foods (category_id, position, id);

        -- A food's options, in menu order; a group is the entries sharing a category_value.
        CREATE TABLE food_features (
          id INTEGER PRIMARY KEY,
          food_id INTEGER NOT NULL REFERENCES foods (id) ON DELETE CASCADE,
          category_value TEXT NOT NULL,
          feature_value TEXT NOT NULL,
          price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
          -- 1: several options of the group may be chosen; the group's first entry decides.
          selection INTEGER NOT NULL CHECK (selection IN (0, 1)),
          position INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX food_features_food ON food_features (food_id, position, id);
      `),
  },
  {
    version: 5,
    name: 'token sweep and password resets',
    // SQLite cannot change a foreign key's action or drop NOT NULL on an existing column, hence
    // the new table, copy, drop and rename. The old index goes with the old table, so its name is
    // free again just after the drop. Dropping is harmless here because no table refers to
    // refresh_tokens. With foreign keys on, DROP TABLE first deletes the rows, which would cascade
    // into referring tables, and that setting cannot be switched off inside the runner's
    // transaction.
    up: (db) =>
      db.exec(`
        -- A refresh token outlives the access token issued with it, so sweeping that access token
        -- must leave it: the link becomes empty instead of taking the refresh token along.
        CREATE TABLE refresh_tokens_new (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          access_token_id INTEGER UNIQUE REFERENCES access_tokens (id) ON DELETE SET NULL,
          family TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        ) STRICT;
        INSERT INTO refresh_tokens_new
          SELECT id, token_hash, user_id, access_token_id, family, created_at, expires_at, revoked_at
          FROM refresh_tokens;
        DROP TABLE refresh_tokens;
        ALTER TABLE refresh_tokens_new RENAME TO refresh_tokens;
        CREATE INDEX refresh_tokens_family ON refresh_tokens (family);
        CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
        CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

        -- Reset links, hashed like the tokens: the mail holds the only copy of the link's secret.
        CREATE TABLE password_resets (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        ) STRICT;
        CREATE INDEX password_resets_user ON password_resets (user_id);
      `),
  },
  {
    version: 6,
    name: 'addresses, cards, coupons and orders',
    // The partial unique index on addresses allows one default per user, so the old default must
    // be cleared before a new one is set. Coupon codes ignore ASCII case: "save10" and "SAVE10"
    // collide. A 10 percent coupon is stored as 1000, and 10000 is the most a percentage may be.
    // Two CHECKs on orders work both ways: a collected order must have no address, and an order
    // for as soon as possible no time. Order lines name foods and options by number without a
    // foreign key, so removing those leaves the lines intact.
    up: (db) =>
      db.exec(`
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          address_title TEXT NOT NULL,
          address TEXT NOT NULL,
          address_directions TEXT NOT NULL DEFAULT '',
          latitude REAL CHECK (latitude BETWEEN -90 AND 90),
          longitude REAL CHECK (longitude BETWEEN -180 AND 180),
          is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
          created_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX addresses_user ON addresses (user_id, id);
        CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

        -- What the payment service tells about a card; the number itself never reaches us.
        CREATE TABLE cards (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          brand TEXT NOT NULL,
          last4 TEXT NOT NULL CHECK (length(last4) = 4 AND last4 GLOB '[0-9][0-9][0-9][0-9]'),
          -- The payment service's reference for charging the card again.
          payment_method TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
          created_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX cards_user ON cards (user_id, id);

        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE COLLATE NOCASE,
          discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'money_currency')),
          -- Hundredths of a percent, or pence, by discount_type.
          discount_hundredths INTEGER NOT NULL CHECK (discount_hundredths > 0),
          -- Orders that may use it in all; empty: no limit.
          usage_limit INTEGER CHECK (usage_limit >= 0),
          used INTEGER NOT NULL DEFAULT 0 CHECK (used >= 0),
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          CHECK (discount_type <> 'percent' OR discount_hundredths <= 10000)
        ) STRICT;

        -- An order keeps copies of what it was placed with (address, contact, prices, names), so that
        -- later changes to the menu or the account leave it as the customer and the staff saw it.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
          delivery_type TEXT NOT NULL CHECK (delivery_type IN ('delivery', 'collect')),
          payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card', 'card_home', 'register_card')),
          address_title TEXT,
          address TEXT,
          address_directions TEXT,
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          phone TEXT NOT NULL,
          special_note TEXT NOT NULL DEFAULT '',
          asap INTEGER NOT NULL CHECK (asap IN (0, 1)),
          -- Local time "YYYY-MM-DD HH:MM" of a pre-order; empty for as soon as possible.
          order_delivery TEXT,
          platform TEXT,
          sub_total_minor INTEGER NOT NULL CHECK (sub_total_minor >= 0),
          bonus_minor INTEGER NOT NULL CHECK (bonus_minor >= 0),
          coupon_minor INTEGER NOT NULL CHECK (coupon_minor >= 0),
          delivery_minor INTEGER NOT NULL CHECK (delivery_minor >= 0),
          total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
          coupon_id INTEGER REFERENCES coupons (id) ON DELETE SET NULL,
          coupon_code TEXT,
          -- Points taken off the customer's balance at placing, and those the order earns when completed.
          points_spent INTEGER NOT NULL DEFAULT 0 CHECK (points_spent >= 0),
          points_earned INTEGER NOT NULL DEFAULT 0 CHECK (points_earned >= 0),
          card_brand TEXT,
          card_last4 TEXT,
          created_at TEXT NOT NULL,
          CHECK ((delivery_type = 'delivery') = (address IS NOT NULL)),
          CHECK ((asap = 1) = (order_delivery IS NULL))
        ) STRICT;
        CREATE INDEX orders_user ON orders (user_id, created_at DESC, id DESC);
        CREATE INDEX orders_status ON orders (status, created_at DESC, id DESC);

        CREATE TABLE order_lines (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          food_id INTEGER NOT NULL,
          category_title TEXT NOT NULL,
          title TEXT NOT NULL,
          qty INTEGER NOT NULL CHECK (qty > 0),
          -- The food's own price as charged (discount applied), without options.
          unit_price_minor INTEGER NOT NULL CHECK (unit_price_minor >= 0),
          total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
          UNIQUE (order_id, position)
        ) STRICT;

        CREATE TABLE order_line_options (
          id INTEGER PRIMARY KEY,
          line_id INTEGER NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          feature_id INTEGER NOT NULL,
          category_value TEXT NOT NULL,
          feature_value TEXT NOT NULL,
          price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
          total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
          UNIQUE (line_id, position)
        ) STRICT;

        -- A card payment between its "Pay" and its confirmation. The checked order waits here and
        -- becomes an order only when the confirmation comes back after "Authorise".
        CREATE TABLE payment_attempts (
          id INTEGER PRIMARY KEY,
          -- The secret of the web step's and the return address's paths.
          token TEXT NOT NULL UNIQUE,
          -- The same order paid again while this one waits finds this attempt instead of a new one.
          attempt_key TEXT NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          request TEXT NOT NULL CHECK (json_valid(request)),
          total_minor INTEGER NOT NULL,
          card_brand TEXT NOT NULL,
          card_last4 TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('pending', 'authorised', 'cancelled', 'placed')),
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX payment_attempts_key ON payment_attempts (attempt_key, expires_at);
      `),
  },
  {
    version: 7,
    name: 'gazetteer',
    // Only the structure is made here; the rows come from elsewhere. A CHECK whose result is NULL
    // passes in SQLite, which is how a street without house numbers gets by with both number
    // columns empty. When both are given, the range must not run backwards, though it may hold a
    // single number.
    up: (db) =>
      db.exec(`
        -- The demo's stand-in for the maps service: each street a straight run between two points,
        -- its house numbers spread evenly along it (none for a street without numbers).
        CREATE TABLE gazetteer_streets (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          locality TEXT,
          postal_town TEXT NOT NULL,
          area_long TEXT NOT NULL,
          area_short TEXT NOT NULL,
          postal_code TEXT NOT NULL,
          country_long TEXT NOT NULL,
          country_short TEXT NOT NULL,
          from_lat REAL NOT NULL CHECK (from_lat BETWEEN -90 AND 90),
          from_lng REAL NOT NULL CHECK (from_lng BETWEEN -180 AND 180),
          to_lat REAL NOT NULL CHECK (to_lat BETWEEN -90 AND 90),
          to_lng REAL NOT NULL CHECK (to_lng BETWEEN -180 AND 180),
          first_number INTEGER CHECK (first_number > 0),
          last_number INTEGER CHECK (last_number >= first_number)
        ) STRICT;
      `),
  },
  {
    version: 8,
    name: 'bookings',
    // The booking number may be NULL because the row is inserted before the number is set, and
    // UNIQUE tolerates several NULLs. Deleting a user keeps the booking and empties user_id,
    // unlike orders, which go with their user; the row then looks like a guest's. The fixed-width
    // local time sorts in order of time as text, and the slot index lets seats be counted by time
    // and status without reading the whole table.
    up: (db) =>
      db.exec(`
        -- A table booking keeps the contact it was made with; a guest's has no user.
        CREATE TABLE bookings (
          id INTEGER PRIMARY KEY,
          -- The booking number the customer is shown, set in the transaction that inserts the row.
          booking_id TEXT UNIQUE,
          user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
          -- Local time "YYYY-MM-DD HH:MM" of the table; seats are counted per such slot.
          booking_at TEXT NOT NULL,
          number_person INTEGER NOT NULL CHECK (number_person > 0),
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          phone TEXT NOT NULL,
          special_note TEXT NOT NULL DEFAULT '',
          platform TEXT,
          ip_address TEXT NOT NULL,
          created_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX bookings_slot ON bookings (booking_at, status);
        CREATE INDEX bookings_user ON bookings (user_id, created_at DESC, id DESC);
        CREATE INDEX bookings_status ON bookings (status, booking_at);
      `),
  },
  {
    version: 9,
    name: 'order reviews',
    // With foreign keys on, SQLite accepts an added column with REFERENCES only if it defaults to
    // NULL, as this one does. The unique index covers just the reviews that name an order, so
    // reviews of the restaurant stay unlimited. Deleting an order keeps its review and empties the
    // link; this does not fire the summary trigger, which watches rating and status alone.
    up: (db) =>
      db.exec(`
        -- A review given on an order's details; one per order. Reviews of the restaurant alone have none.
        ALTER TABLE comments ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL;
        CREATE UNIQUE INDEX comments_order ON comments (order_id) WHERE order_id IS NOT NULL;
      `),
  },
  {
    version: 10,
    name: 'order printed',
    // Added as a step of its own because databases past version 6 will not run that entry again.
    // Orders already stored read as NULL, that is, not printed.
    up: (db) =>
      db.exec(`
        -- When the order's ticket last came out of a staff printer (ISO-8601 UTC); null until then.
        ALTER TABLE orders ADD COLUMN printed_at TEXT;
      `),
  },
  {
    version: 11,
    name: 'order preparation minutes',
    // Both 0 and 1441 are refused; 1440 minutes is a full day. Existing orders get NULL, which the
    // CHECK admits, so adding the column cannot fail on them.
    up: (db) =>
      db.exec(`
        -- Chosen by the staff when they confirm; NULL: the restaurant's usual preparation time.
        ALTER TABLE orders ADD COLUMN preparation_minutes INTEGER
          CHECK (preparation_minutes IS NULL OR preparation_minutes BETWEEN 1 AND 1440);
      `),
  },
];

/**
 * Applies, each in its own transaction, the migrations the database has not had yet; answers the
 * versions it applied.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Stands outside the numbered list because it must exist before the version can be read. IF NOT
  // EXISTS makes it harmless on each start. The default fills applied_at in UTC with milliseconds,
  // so the insert below gives just the version and the name.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) STRICT`);
  // An aggregate without GROUP BY returns one row even from an empty table, so get() has a row to
  // give and just the value in it can be null.
  const row = db.prepare('SELECT max(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  // A new database counts as version 0, below the first entry, so the whole list runs.
  const current = row.version ?? 0;
  // Taken from the last entry rather than searched for, which relies on the list being in rising
  // order. An empty list gives 0.
  const latest = migrations.at(-1)?.version ?? 0;
  // Stops an older server from working on a schema it does not know: a database at 12 with a list
  // ending at 11 is refused before any migration runs. Equal versions pass, and the loop then
  // finds nothing to do.
  if (current > latest) {
    throw new Error(`The database is at schema version ${current}, newer than this server's ${latest}.`);
  }
  // Prepared after the table is created, because better-sqlite3 compiles the statement at once and
  // would fail on a missing table. One statement serves the whole loop.
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    // Compares with the highest recorded version, not with the set of recorded ones. A database at
    // 8 skips 1 to 8 and runs 9, 10 and 11. An entry slipped in with a number at or below the
    // current one would never run there, so new entries need a higher number.
    if (migration.version <= current) continue;
    // transaction() only wraps the function; the call at the end runs it. SQLite rolls back schema
    // changes too, so an error in either statement undoes the whole step and leaves the loop,
    // while the steps before it stay committed.
    db.transaction(() => {
      migration.up(db);
      // Has to share the transaction with the schema change. Were it written separately, a crash
      // in between would leave the tables made but unrecorded, and the next start would fail on
      // creating them again.
      record.run(migration.version, migration.name);
    })();
    // Reached only after the commit, so the list never names a step that was rolled back.
    applied.push(migration.version);
  }
  // Empty when the database was already up to date. From a new database with the full list it
  // holds 1 to 11, in the order they ran.
  return applied;
}
