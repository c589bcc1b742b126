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
  tighten(dir);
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

/**
 * Narrows an existing file or folder to its owner; missing ones are skipped,
 * and so is one handed over by another account (a mounted volume, say). True
 * when it was open to others.
 */
export function tighten(file: string): boolean {
  const info = fs.statSync(file, { throwIfNoEntry: false });
  if (!info || !ownedByUs(info)) return false;
  const mode = info.isDirectory() ? PRIVATE_DIR_MODE : PRIVATE_FILE_MODE;
  if ((info.mode & 0o777 & ~mode) === 0) return false;
  fs.chmodSync(file, mode);
  return true;
}

/**
 * Closes the data folder, and what an earlier version left open in it: only a
 * folder found open is looked into, so a start on a closed folder reads none
 * of the stored files.
 */
export function prepareDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tightenInside(dataDir, 2);
}

function tightenInside(dir: string, depth: number): void {
  if (!tighten(dir) || depth === 0) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const inside = path.join(dir, entry.name);
    if (entry.isDirectory()) tightenInside(inside, depth - 1);
    else tighten(inside);
  }
}

function ownedByUs(info: fs.Stats): boolean {
  return process.getuid === undefined || info.uid === process.getuid();
}
