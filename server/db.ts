/*
 * Stores accounts, sessions, JSON documents, upload metadata and an outbox of mails in SQLite, and
 * tells listeners in the same process about changes. The SQL calls are synchronous, so a result or
 * a constraint error reaches the caller at once. Writes that need several statements run in one
 * transaction, and their event is emitted after it has returned, so a listener that reads back
 * finds the new state. The constructor takes the directory lock before it opens the store, and
 * close() gives it back last.
 */
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { lockDataDir, openStore, sweepUploads } from './store';

export type DocData = Record<string, unknown>;

/** The fields a list may filter on: each has an index (see SCHEMA). */
export type ListField = 'cyclistId' | 'storeId';
/**
 * Repeats ListField as a run-time value: findDocs checks against it before it writes the field
 * into SQL. A new field needs an entry in both, and an index in SCHEMA.
 */
const LIST_FIELDS: readonly ListField[] = ['cyclistId', 'storeId'];

export interface Account {
  uid: string;
  email: string;
  provider: 'password' | 'google';
  salt: Buffer | null;
  hash: Buffer | null;
  createdAt: number;
}

export interface StoredObject {
  bucket: string;
  path: string;
  ownerUid: string;
  size: number;
  contentType: string;
  /**
   * Carried in the object's download address. Storing to the same path again replaces it.
   */
  token: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: number;
}

// Document keys hold a "/", so these event names never meet one.
const ACCOUNT_DELETED = 'account-deleted';
const TOKENS_REVOKED = 'tokens-revoked';

/**
 * Runs at each start. IF NOT EXISTS leaves an existing table as it is, so a column added here does
 * not reach a store that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  salt BLOB,
  hash BLOB,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- ID tokens of an account issued before this time (epoch ms) are refused.
CREATE TABLE IF NOT EXISTS tokens_valid_after (
  uid TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
-- Lists filter on these fields; with an index per field a list read touches only its own rows.
CREATE INDEX IF NOT EXISTS docs_by_cyclist ON docs (collection, json_extract(data, '$.cyclistId'));
CREATE INDEX IF NOT EXISTS docs_by_store_completion ON docs (
  collection, json_extract(data, '$.storeId'), json_extract(data, '$.completedAt.seconds')
);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  path TEXT NOT NULL,
  owner_uid TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, path)
);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

interface AccountRow {
  uid: string;
  email: string;
  provider: string;
  salt: Buffer | null;
  hash: Buffer | null;
  created_at: number;
}

/**
 * Passes a missing row through as undefined, so lookups can hand over the result of get()
 * directly. A provider text other than 'google' reads as 'password'.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    provider: row.provider === 'google' ? 'google' : 'password',
    salt: row.salt,
    hash: row.hash,
    createdAt: row.created_at,
  };
}

/** One SQLite file in WAL mode; documents are JSON rows keyed by collection and id. */
export class Db {
  readonly sql: Database.Database;
  private readonly changes = new EventEmitter();
  private readonly lock: Database.Database;

  /** Throws StoreError when DATA_DIR is another server's, or its store is damaged or lost. */
  constructor(dataDir: string) {
    this.lock = lockDataDir(dataDir);
    try {
      this.sql = openStore(dataDir);
    } catch (e) {
      // No Db comes out of a constructor that throws, so no one could call close() later; the lock
      // has to be released here or the directory would stay locked.
      this.lock.close();
      throw e;
    }
    // Comes after the lock and the store have both succeeded, so a start that is refused does not
    // get as far as sweeping.
    sweepUploads(dataDir);
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA);
    // 0 lifts Node's limit of ten listeners per event, past which it prints a leak warning; many
    // listeners may follow the same document.
    this.changes.setMaxListeners(0);
  }

  /**
   * The lock goes last, so the directory is not free for another server while this one still has
   * the store open.
   */
  close(): void {
    this.changes.removeAllListeners();
    this.sql.close();
    this.lock.close();
  }

  // --- documents

  getDoc(collection: string, id: string): DocData | undefined {
    const row = this.sql
      .prepare('SELECT data FROM docs WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    // Parsed afresh on each call, so a caller may change the returned object without touching the
    // stored row.
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  /**
   * Replaces the whole document; nothing is merged. The upsert keeps the row's rowid, so an
   * overwritten document keeps its place in the lists ordered by rowid. Listeners are told even
   * when the data is the same.
   */
  setDoc(collection: string, id: string, data: DocData): void {
    this.sql
      .prepare(
        'INSERT INTO docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      )
      .run(collection, id, JSON.stringify(data), Date.now());
    this.emit(collection, id);
  }

  /** Read-modify-write in one transaction; returning undefined leaves the document as it was. */
  updateDoc(
    collection: string,
    id: string,
    change: (current: DocData) => DocData | undefined,
  ): DocData | undefined {
    // `change` runs inside the transaction and must finish synchronously. If it throws, the
    // transaction rolls back, the error reaches the caller and no event is sent.
    const run = this.sql.transaction((): DocData | undefined => {
      const current = this.getDoc(collection, id);
      // A missing document is not created. The caller gets undefined here just as when `change`
      // declines, so the two cases look alike.
      if (!current) return undefined;
      const next = change(current);
      if (!next) return undefined;
      this.sql
        .prepare('UPDATE docs SET data = ?, updated_at = ? WHERE collection = ? AND id = ?')
        .run(JSON.stringify(next), Date.now(), collection, id);
      return next;
    });
    const result = run();
    if (result) this.emit(collection, id);
    return result;
  }

  deleteDoc(collection: string, id: string): boolean {
    const info = this.sql.prepare('DELETE FROM docs WHERE collection = ? AND id = ?').run(collection, id);
    // Deleting an id that does not exist returns false and wakes no listener.
    if (info.changes > 0) this.emit(collection, id);
    return info.changes > 0;
  }

  /** Documents of a collection whose top-level text field equals a value, oldest first. */
  findDocs(collection: string, field: ListField, value: string): { id: string; data: DocData }[] {
    // The field becomes part of the SQL text and cannot be bound as a parameter, so it is checked
    // at run time as well as by its type.
    if (!LIST_FIELDS.includes(field)) throw new Error(`No index on "${field}"`);
    // The path is written into the statement: SQLite uses an expression index only for the same text.
    const rows = this.sql
      .prepare(
        `SELECT id, data FROM docs WHERE collection = ? AND json_extract(data, '$.${field}') = ? ORDER BY rowid`,
      )
      .all(collection, value) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
  }

  /** How many of a shop's documents in a collection were completed at or after `sinceSeconds`. */
  countCompleted(collection: string, storeId: string, sinceSeconds: number): number {
    // A document without completedAt.seconds yields NULL, which fails the comparison and is not
    // counted. With sinceSeconds 100, a completion at 100 counts and one at 99 does not. The index
    // on collection, store and completion time serves the three conditions in that order.
    const row = this.sql
      .prepare(
        "SELECT COUNT(*) AS n FROM docs WHERE collection = ? AND json_extract(data, '$.storeId') = ? " +
          "AND json_extract(data, '$.completedAt.seconds') >= ?",
      )
      .get(collection, storeId, sinceSeconds) as { n: number };
    return row.n;
  }

  allDocs(collection: string): { id: string; data: DocData }[] {
    // Reads and parses the whole collection, so its cost grows with the collection.
    const rows = this.sql
      .prepare('SELECT id, data FROM docs WHERE collection = ? ORDER BY rowid')
      .all(collection) as {
      id: string;
      data: string;
    }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
  }

  /**
   * The listener gets no data and has to read the document itself; it is also called after a
   * deletion. Calling the returned function ends the subscription.
   */
  onDocChange(collection: string, id: string, listener: () => void): () => void {
    const key = `${collection}/${id}`;
    this.changes.on(key, listener);
    return () => this.changes.off(key, listener);
  }

  /**
   * EventEmitter calls listeners synchronously, so they run before the writing method returns, and
   * an error thrown in one surfaces in the writer, after the row was written.
   */
  private emit(collection: string, id: string): void {
    this.changes.emit(`${collection}/${id}`);
  }

  /** Calls `listener` with the uid of every account deleted from now on. */
  onAccountDeleted(listener: (uid: string) => void): () => void {
    this.changes.on(ACCOUNT_DELETED, listener);
    return () => this.changes.off(ACCOUNT_DELETED, listener);
  }

  // --- accounts

  accountByEmail(email: string): Account | undefined {
    // The comparison is case-sensitive, so callers must pass the address in the form it was stored
    // in.
    return toAccount(
      this.sql.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined,
    );
  }

  accountByUid(uid: string): Account | undefined {
    return toAccount(
      this.sql.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined,
    );
  }

  /**
   * A uid or email that is already taken throws a constraint error. The UNIQUE column is what
   * settles two sign-ups racing for one address.
   */
  insertAccount(a: Account): void {
    this.sql
      .prepare(
        'INSERT INTO accounts (uid, email, provider, salt, hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(a.uid, a.email, a.provider, a.salt, a.hash, a.createdAt);
  }

  /** A new password ends every session opened with the old one, and every ID token issued before it. */
  setPassword(uid: string, salt: Buffer, hash: Buffer): void {
    // The new hash, the removed refresh tokens and the ID token cut-off take effect together; a
    // failure between them cannot leave a new password with the old sessions still open.
    this.sql.transaction(() => {
      this.sql
        .prepare("UPDATE accounts SET salt = ?, hash = ?, provider = 'password' WHERE uid = ?")
        .run(salt, hash, uid);
      this.sql.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.sql
        .prepare(
          'INSERT INTO tokens_valid_after (uid, at) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET at = excluded.at',
        )
        .run(uid, Date.now());
    })();
    // Sent after the commit, so a listener that asks tokensValidAfter gets the new time.
    this.changes.emit(TOKENS_REVOKED, uid);
  }

  /** Epoch ms before which the account's ID tokens are refused; 0 when never revoked. */
  tokensValidAfter(uid: string): number {
    const row = this.sql.prepare('SELECT at FROM tokens_valid_after WHERE uid = ?').get(uid) as
      { at: number } | undefined;
    // 0 lies before any real issue time, so an account without a row passes the comparison.
    return row?.at ?? 0;
  }

  /** Calls `listener` with the uid of every account whose ID tokens are revoked from now on. */
  onTokensRevoked(listener: (uid: string) => void): () => void {
    this.changes.on(TOKENS_REVOKED, listener);
    return () => this.changes.off(TOKENS_REVOKED, listener);
  }

  deleteAccount(uid: string): void {
    // The tables declare no foreign keys, so nothing cascades and the account's rows are deleted
    // table by table. Documents and stored objects are not touched here; listeners of the event
    // learn the uid and can act on it.
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM tokens_valid_after WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    this.changes.emit(ACCOUNT_DELETED, uid);
  }

  addRefreshToken(tokenHash: string, uid: string): void {
    this.sql
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, uid, Date.now());
  }

  /** The token's account, while the token is younger than maxAgeMs. */
  refreshTokenUid(tokenHash: string, maxAgeMs: number): string | undefined {
    // The bound is strict: with maxAgeMs 1000 at time 5000, a token made at 4001 is accepted and
    // one made at 4000 is not.
    const row = this.sql
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ? AND created_at > ?')
      .get(tokenHash, Date.now() - maxAgeMs) as { uid: string } | undefined;
    return row?.uid;
  }

  deleteRefreshToken(tokenHash: string): void {
    this.sql.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** A new reset code replaces the account's older ones: only the latest mail's link works. */
  addResetCode(codeHash: string, uid: string, expiresAt: number): void {
    // One transaction, so a failed insert also brings the older code back.
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
      this.sql
        .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(codeHash, uid, expiresAt);
    })();
  }

  /** Reset codes work once. */
  takeResetCode(codeHash: string): string | undefined {
    return this.sql.transaction(() => {
      const row = this.sql
        .prepare('SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?')
        .get(codeHash) as { uid: string; expires_at: number } | undefined;
      if (!row) return undefined;
      // Deleted before the expiry is looked at, so an expired code is used up too. A code is still
      // good in the very millisecond it expires.
      this.sql.prepare('DELETE FROM reset_codes WHERE code_hash = ?').run(codeHash);
      return row.expires_at >= Date.now() ? row.uid : undefined;
    })();
  }

  // --- storage metadata

  putObject(o: StoredObject): void {
    // A second upload to a path takes over the row with its own owner, size and token, so the
    // token of the earlier upload no longer matches.
    this.sql
      .prepare(
        'INSERT INTO objects (bucket, path, owner_uid, size, content_type, token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT (bucket, path) DO UPDATE SET owner_uid = excluded.owner_uid, size = excluded.size, ' +
          'content_type = excluded.content_type, token = excluded.token, created_at = excluded.created_at',
      )
      .run(o.bucket, o.path, o.ownerUid, o.size, o.contentType, o.token, Date.now());
  }

  getObject(bucket: string, path: string): StoredObject | undefined {
    const row = this.sql.prepare('SELECT * FROM objects WHERE bucket = ? AND path = ?').get(bucket, path) as
      | { bucket: string; path: string; owner_uid: string; size: number; content_type: string; token: string }
      | undefined;
    if (!row) return undefined;
    return {
      bucket: row.bucket,
      path: row.path,
      ownerUid: row.owner_uid,
      size: row.size,
      contentType: row.content_type,
      token: row.token,
    };
  }

  /** Forgets every object whose path begins with `prefix` (a folder, ending in "/"). */
  deleteObjectsUnder(bucket: string, prefix: string): void {
    // Compares the leading characters instead of using LIKE, where "_" and "%" would be wildcards.
    // The 10 characters of 'videos/u1/' match 'videos/u1/a.mp4', while 'videos/u10/a.mp4' begins
    // with 'videos/u10' and stays.
    this.sql
      .prepare('DELETE FROM objects WHERE bucket = ? AND substr(path, 1, ?) = ?')
      .run(bucket, prefix.length, prefix);
  }

  // --- outbox

  addMail(m: Mail): void {
    this.sql
      .prepare('INSERT INTO outbox (to_addr, subject, body, at) VALUES (?, ?, ?, ?)')
      .run(m.to, m.subject, m.body, m.at);
  }

  /**
   * Oldest first, so the newest mail is the last element. Leaving out `to` lists the mails of all
   * recipients.
   */
  mails(to?: string): Mail[] {
    const rows = (
      to === undefined
        ? this.sql.prepare('SELECT * FROM outbox ORDER BY seq').all()
        : this.sql.prepare('SELECT * FROM outbox WHERE to_addr = ? ORDER BY seq').all(to)
    ) as { to_addr: string; subject: string; body: string; at: number }[];
    return rows.map((r) => ({ to: r.to_addr, subject: r.subject, body: r.body, at: r.at }));
  }
}
