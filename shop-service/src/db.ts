/*
 * Opens the shop's SQLite database, creates or extends its tables, and provides the text functions
 * its searches rely on. A new connection comes from openDatabase, which sets everything that
 * belongs to a connection; createSchema must follow before queries touch the tables. dropAll
 * removes the tables again, after which createSchema is needed once more. foldCase and htmlText
 * are ordinary exports and are also registered as SQL functions, so the same folding applies in
 * JavaScript and in queries.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this run at each start, but it also means that editing a table here changes
 * nothing in a file that already has it; a later column needs an ADDED_COLUMNS entry too. No
 * reference has an ON DELETE action, so deleting a row that others point to is refused while
 * foreign keys are on. A cart holds one row per user and product with qty above 0, so emptying a
 * line means deleting it. NOCASE makes emails and discount codes unique regardless of ASCII case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_status INTEGER NOT NULL DEFAULT 1,
  parent_id INTEGER REFERENCES categories(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  percent REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  begin_at TEXT,
  end_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_description TEXT,
  product_price REAL NOT NULL,
  product_status INTEGER NOT NULL DEFAULT 1,
  reference TEXT NOT NULL UNIQUE,
  promo_qty INTEGER,
  promo_price REAL,
  promp_qty_res INTEGER,
  promotion_id INTEGER REFERENCES promotions(id),
  stock_qty INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER REFERENCES categories(id),
  features TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id);

CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER REFERENCES products(id),
  file TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS images_product ON images(product_id, position);

CREATE TABLE IF NOT EXISTS sliders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_id INTEGER NOT NULL REFERENCES images(id)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  numero TEXT,
  gender TEXT,
  password_hash TEXT NOT NULL,
  email_verified_at TEXT,
  sponsor_id INTEGER REFERENCES users(id),
  sponsor_code TEXT NOT NULL UNIQUE,
  link TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  checked_at TEXT,
  used_at TEXT,
  created_at TEXT NOT NULL,
  client_ip TEXT,
  checked_ip TEXT
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  balance REAL NOT NULL DEFAULT 0,
  pin_hash TEXT,
  pin_length INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  rating REAL NOT NULL,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  city_name TEXT NOT NULL,
  delivery_cost REAL NOT NULL,
  delivery_time INTEGER NOT NULL,
  present INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS quatars (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  zone_id INTEGER NOT NULL,
  quatar_name TEXT NOT NULL,
  quatar_description TEXT
);

CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  percentage REAL NOT NULL,
  commission INTEGER,
  user_id INTEGER REFERENCES users(id),
  usages INTEGER NOT NULL,
  type TEXT,
  expire_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_status TEXT NOT NULL,
  total_amount REAL NOT NULL,
  city_id INTEGER REFERENCES cities(id),
  quatar_id INTEGER REFERENCES quatars(id),
  another_day TEXT,
  another_number TEXT,
  address TEXT,
  phone TEXT,
  delivery_cost REAL,
  delivery_type TEXT,
  delivery_code TEXT,
  discount_price REAL,
  discount_id INTEGER REFERENCES discounts(id),
  payment_mode TEXT,
  deliveryman_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS order_contents (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantite INTEGER NOT NULL,
  price REAL NOT NULL,
  total_price REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS order_validations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_status TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS discount_uses (
  id INTEGER PRIMARY KEY,
  discount_id INTEGER NOT NULL REFERENCES discounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  remaining_use INTEGER NOT NULL,
  gain REAL NOT NULL,
  order_amount REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  mode TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mode TEXT NOT NULL,
  status TEXT NOT NULL,
  manager_id INTEGER,
  financial_id INTEGER,
  cashier_id INTEGER,
  phone TEXT,
  name TEXT,
  transaction_id INTEGER REFERENCES transactions(id),
  amount REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS godsons (
  id INTEGER PRIMARY KEY,
  sponsor_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  gain REAL NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id)
);
`;

/**
 * Each table comes before the tables it refers to, for instance quatars, then cities, then
 * countries. A table added to SCHEMA must be listed here as well, or dropAll leaves it behind with
 * its rows.
 */
const TABLES_IN_DROP_ORDER = [
  'godsons', 'withdrawals', 'transactions', 'discount_uses', 'order_comments', 'order_validations',
  'order_contents', 'orders', 'discounts', 'quatars', 'cities', 'countries', 'cart_items', 'favorites',
  'reviews', 'accounts', 'codes', 'tokens', 'users', 'sliders', 'images', 'products', 'promotions',
  'categories', 'meta',
];

/**
 * Keys are lower case because htmlText lowers the name before looking it up. A name that is not
 * listed, such as eacute, stays in the text as written.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Lower case for every letter (SQLite's own lower() and LIKE fold ASCII only: "É" stays). */
export function foldCase(text: string): string {
  // NFC first joins a letter and a separate accent into one character, so both spellings of "É"
  // end as the same "é". Accents are kept, so "é" still differs from "e". Both sides of a
  // comparison need this folding.
  return text.normalize('NFC').toLocaleLowerCase('fr');
}

/** The text a customer reads in an HTML fragment: tags dropped, character references decoded. */
export function htmlText(html: string): string {
  // Tags go before references are decoded; in the other order an escaped "&lt;" would turn into a
  // bracket and could be removed as part of a tag. Each tag leaves a space so that neighbouring
  // words do not join: two paragraphs "Un" and "Deux" give " Un  Deux ", with the spaces neither
  // merged nor trimmed. Decoding is a single pass, so "&amp;lt;" ends as "&lt;".
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      // The name still starts with #, so hexadecimal digits begin at index 2 and decimal ones at
      // index 1: "#xe9" and "#233" both give 233, which is "é".
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      // The pattern admits numbers beyond the last Unicode code point, for which fromCodePoint
      // throws; such a reference is left as written.
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
}

/**
 * Returns a connection ready for createSchema. Each call makes a separate one, and the caller has
 * to close it.
 */
export function openDatabase(file: string): Db {
  // The parent directory must exist before the library can create the file. The in-memory name is
  // not a path, so it skips this step.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Search helpers for the catalogue: case folded for all letters, and the text of HTML descriptions.
  db.function('fold_case', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldCase(text) : ''));
  // These functions exist only on connections opened here; another SQLite tool cannot run queries
  // that use them. Null and other non-text values give an empty string, so a product without a
  // description does not break a search.
  db.function('html_text', { deterministic: true }, (html: unknown) => (typeof html === 'string' ? htmlText(html) : ''));
  if (file !== ':memory:') {
    // WAL is recorded in the file and lets readers continue while one connection writes. An
    // in-memory database cannot use it.
    db.pragma('journal_mode = WAL');
    // Per connection, not kept in the file: under WAL the library's default is NORMAL, which can lose the last
    // transactions (an order already answered 201) on power loss.
    db.pragma('synchronous = FULL');
  }
  // Enforcement belongs to the connection, so it is set on each open, for in-memory databases too.
  db.pragma('foreign_keys = ON');
  return db;
}

// Columns that came after the first schema: a database file made before gets them at start-up.
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; type: string }> = [
  { table: 'codes', column: 'client_ip', type: 'TEXT' },
  { table: 'codes', column: 'checked_ip', type: 'TEXT' },
  { table: 'godsons', column: 'order_id', type: 'INTEGER REFERENCES orders(id)' },
];

/**
 * Can be repeated on an existing file without losing data. A new file gets the complete tables
 * from SCHEMA, so the loop finds nothing to add; an older file keeps its tables and receives just
 * the columns it lacks.
 */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    // SQLite has no IF NOT EXISTS for a column, and adding one twice fails, hence the look at
    // table_info. Names are put into the SQL text because identifiers cannot be bound as
    // parameters; they come from the constant list above. An added column must accept null, since
    // existing rows have no value for it.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

export function dropAll(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // One transaction, so a failure part way restores the tables already dropped.
  db.transaction(() => {
    for (const table of TABLES_IN_DROP_ORDER) db.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Only the presence of the "seeded" row counts, not its value. The meta table must exist, so this
 * has to run after createSchema; otherwise preparing the query throws.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined;
  return row !== undefined;
}

/**
 * UTC with milliseconds and a fixed width, so timestamps in TEXT columns sort and compare in time
 * order as plain strings.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
