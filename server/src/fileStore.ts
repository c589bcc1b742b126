// Delivered files kept in the data folder, each under a random download key
// that the download route looks up.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, privateDir } from './dataFolder';

const FILES_DIR = 'files';
const KEY_SHAPE = /^[0-9a-f]{32}$/;

/** Where the copy of a delivered file with this download key is kept. */
export function storedFilePath(dataDir: string, key: string): string | null {
  return KEY_SHAPE.test(key) ? path.join(dataDir, FILES_DIR, key) : null;
}

/** Keeps `content` under a new download key. */
export function storeFile(
  dataDir: string,
  content: string | Buffer,
): { key: string; size: number } {
  const key = crypto.randomBytes(16).toString('hex');
  const target = storedFilePath(dataDir, key)!;
  privateDir(path.dirname(target));
  fs.writeFileSync(target, content, { mode: PRIVATE_FILE_MODE });
  return { key, size: typeof content === 'string' ? Buffer.byteLength(content) : content.length };
}
