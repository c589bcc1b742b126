// Sealing the persisted workspace: XChaCha20-Poly1305 with a random 24-byte
// nonce per write, the account's address bound in as associated data, so a
// copy opens only with this phone's key and only for the account it was
// written for. Pure: the key and the nonce come from the caller.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 24;
const FORMAT = 'x1:';
/** btoa takes a binary string; built in slices so a large copy stays within argument limits. */
const SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function sealText(
  key: Uint8Array,
  nonce: Uint8Array,
  text: string,
  account: string,
): string {
  const sealed = xchacha20poly1305(key, nonce, utf8ToBytes(account)).encrypt(utf8ToBytes(text));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return FORMAT + toBase64(out);
}

/** The text, or null for anything that does not open: another key, another account, damage. */
export function openText(key: Uint8Array, stored: string, account: string): string | null {
  try {
    if (!stored.startsWith(FORMAT)) return null;
    const bytes = fromBase64(stored.slice(FORMAT.length));
    if (bytes.length <= NONCE_BYTES) return null;
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const opened = xchacha20poly1305(key, nonce, utf8ToBytes(account)).decrypt(
      bytes.subarray(NONCE_BYTES),
    );
    return bytesToUtf8(opened);
  } catch {
    return null;
  }
}

export function keyToText(key: Uint8Array): string {
  return toBase64(key);
}

/** The key a stored text names, or null when it is not one. */
export function keyFromText(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const key = fromBase64(text);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}
