import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A store that must not be served; the message says which file and what to do. */
export class StoreError extends Error {
  override name = 'StoreError';
}

const STORE_FILE = 'torvo.sqlite';
const LOCK_FILE = 'server.lock';
/** Written by the first start that succeeded; its presence means the folder has been a store. */
export const ID_TOKEN_FILE = 'id-token.key';

function holdsFiles(dir: string): boolean {
  return existsSync(dir) && readdirSync(dir).length > 0;
}

/**
 * Makes this process the only server of DATA_DIR. The lock is the operating system's lock on
 * a small SQLite file, so it ends with the process, however that ends.
 */
export function lockDataDir(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS owner (pid INTEGER); DELETE FROM owner;');
    lock.prepare('INSERT INTO owner (pid) VALUES (?)').run(process.pid);
  } catch (e) {
    lock.close();
    const busy = (e as { code?: unknown }).code === 'SQLITE_BUSY';
    throw new StoreError(
      busy
        ? `DATA_DIR ${dataDir} is in use by another server (${file} is locked). Stop that server or choose another DATA_DIR.`
        : `Cannot lock DATA_DIR ${dataDir} through ${file}: ${(e as Error).message}`,
    );
  }
  return lock;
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
    sql = new Database(file);
    sql.pragma('journal_mode = WAL');
    const result = sql.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(String(result));
    return sql;
  } catch (e) {
    sql?.close();
    throw new StoreError(
      `The store ${file} in DATA_DIR ${dataDir} is damaged (${(e as Error).message}). ` +
        'Restore it from a backup, or move DATA_DIR aside to start afresh.',
    );
  }
}

/** Temporary uploads left by a server that stopped mid-upload. */
export function sweepUploads(dataDir: string): void {
  rmSync(join(dataDir, 'tmp'), { recursive: true, force: true });
}
