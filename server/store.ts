import Database from 'better-sqlite3';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

/** A store that must not be served; the message says which file and what to do. */
export class StoreError extends Error {
  override name = 'StoreError';
}

const STORE_FILE = 'torvo.sqlite';
const LOCK_FILE = 'server.lock';
/** Written by the first start that succeeded; its presence means the folder has been a store. */
const ID_TOKEN_FILE = 'id-token.key';

function holdsFiles(dir: string): boolean {
  return existsSync(dir) && readdirSync(dir).length > 0;
}

const isBusy = (e: unknown): boolean => (e as { code?: unknown }).code === 'SQLITE_BUSY';

const inUse = (dataDir: string, file: string): StoreError =>
  new StoreError(
    `DATA_DIR ${dataDir} is in use by another server (${file} is locked). Stop that server or choose another DATA_DIR.`,
  );

function takeLock(file: string): Database.Database {
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS owner (pid INTEGER); DELETE FROM owner;');
    lock.prepare('INSERT INTO owner (pid) VALUES (?)').run(process.pid);
    return lock;
  } catch (e) {
    lock.close();
    throw e;
  }
}

/**
 * Makes this process the only server of DATA_DIR, early and with a plain message. The lock is
 * the operating system's lock on a small SQLite file, so it ends with the process, however that
 * ends. A lock file that is not one (torn by a crash) holds nothing: it is replaced. The store
 * itself is locked too (see openStore), so removing this file's name lets no second server in.
 */
export function lockDataDir(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  try {
    return takeLock(file);
  } catch (e) {
    if (isBusy(e)) throw inUse(dataDir, file);
  }
  for (const left of [file, `${file}-journal`]) rmSync(left, { force: true });
  try {
    return takeLock(file);
  } catch (e) {
    if (isBusy(e)) throw inUse(dataDir, file);
    throw new StoreError(`Cannot lock DATA_DIR ${dataDir} through ${file}: ${(e as Error).message}`);
  }
}

/**
 * Opens the store and checks it. A damaged file is refused, and so is a missing or empty one
 * in a DATA_DIR that holds data: starting empty there would pair new accounts with old files.
 */
export function openStore(dataDir: string): Database.Database {
  const file = join(dataDir, STORE_FILE);
  const present = existsSync(file) && statSync(file).size > 0;
  const heldData = existsSync(join(dataDir, ID_TOKEN_FILE)) || holdsFiles(join(dataDir, 'storage'));
  if (!present && heldData) {
    throw new StoreError(
      `The store ${file} is ${existsSync(file) ? 'empty' : 'missing'}, but DATA_DIR ${dataDir} holds data ` +
        '(stored videos or its key). Restore the file, or start with an empty DATA_DIR.',
    );
  }
  let sql: Database.Database | undefined;
  try {
    sql = new Database(file, { timeout: 0 });
    // Held from the first read until the process ends: the store's own file is the lock that
    // no renamed or removed lock file can get round. Only this process opens it.
    sql.pragma('locking_mode = EXCLUSIVE');
    sql.pragma('journal_mode = WAL');
    const result = sql.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(String(result));
    return sql;
  } catch (e) {
    sql?.close();
    if (isBusy(e)) throw inUse(dataDir, file);
    throw new StoreError(
      `The store ${file} in DATA_DIR ${dataDir} is damaged (${(e as Error).message}). ` +
        'Restore it from a backup, or move DATA_DIR aside to start afresh.',
    );
  }
}

/** Long enough for a key of 256 bits in base64url (what a first start writes is 43). */
const MIN_KEY_LENGTH = 32;

/** The ID-token key kept in DATA_DIR, or undefined before the first start. A cut file is refused. */
export function readIdTokenKey(dataDir: string): string | undefined {
  const file = join(dataDir, ID_TOKEN_FILE);
  if (!existsSync(file)) return undefined;
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < MIN_KEY_LENGTH) {
    throw new StoreError(
      `The key file ${file} in DATA_DIR ${dataDir} is ${key.length === 0 ? 'empty' : 'too short'} ` +
        `(${key.length} of at least ${MIN_KEY_LENGTH} characters). Restore it from a backup, or delete it ` +
        'to start with a new key: everyone signed in is then signed out.',
    );
  }
  return key;
}

/** Writes the key whole or not at all: a temporary file, synced, renamed into place, the folder synced. */
export function writeIdTokenKey(dataDir: string, key: string): void {
  const file = join(dataDir, ID_TOKEN_FILE);
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, key);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  const dir = openSync(dataDir, 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/** Temporary uploads left by a server that stopped mid-upload. */
export function sweepUploads(dataDir: string): void {
  rmSync(join(dataDir, 'tmp'), { recursive: true, force: true });
}
