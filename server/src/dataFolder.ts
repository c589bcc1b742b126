// The data folder holds the database, the server's key, delivered files and
// written-out mail: nothing in it is for other local users, whatever the
// umask the server was started with.
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes `dir` (and its parents) if missing, and closes it to everyone but its owner. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const info = fs.statSync(dir);
  // A folder handed over by another account (a mounted volume, say) is left as its owner set it.
  if ((info.mode & 0o777) !== PRIVATE_DIR_MODE && ownedByUs(info)) {
    fs.chmodSync(dir, PRIVATE_DIR_MODE);
  }
}

/**
 * Creates `file` empty with owner-only access when missing, and tightens it
 * when an earlier start left it readable by others. SQLite gives its -wal and
 * -shm files the mode of the database file, so the database needs only this.
 */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_RDWR, PRIVATE_FILE_MODE));
  tighten(file);
}

/** Narrows an existing file or folder to its owner; missing ones are skipped. */
export function tighten(file: string): void {
  const info = fs.statSync(file, { throwIfNoEntry: false });
  if (!info || !ownedByUs(info)) return;
  const mode = info.isDirectory() ? PRIVATE_DIR_MODE : PRIVATE_FILE_MODE;
  if ((info.mode & 0o777 & ~mode) !== 0) fs.chmodSync(file, mode);
}

/** Closes the data folder and what earlier starts left in it (folders one level down). */
export function prepareDataFolder(dataDir: string): void {
  privateDir(dataDir);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    const inside = path.join(dataDir, entry.name);
    tighten(inside);
    if (entry.isDirectory()) {
      for (const name of fs.readdirSync(inside)) tighten(path.join(inside, name));
    }
  }
}

function ownedByUs(info: fs.Stats): boolean {
  return process.getuid === undefined || info.uid === process.getuid();
}
