// Sealing the persisted workspace: AES-256-GCM through the platform's own
// cipher (expo-crypto: the keystore's provider on Android), with a random
// 12-byte nonce per write and the account's address bound in as additional
// data, so a copy opens only with this phone's key and only for the account it
// was written for. Pure apart from the cipher: the key and the nonce come from
// the caller.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
const TAG_BYTES = 16;
// Copies in any other format (an earlier cipher's among them) do not open, so
// they are dropped and the workspace is read again from the network.
const FORMAT = 'g1:';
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

const utf8 = (text: string) => new TextEncoder().encode(text);

export async function sealText(
  key: Uint8Array,
  nonce: Uint8Array,
  text: string,
  account: string,
): Promise<string> {
  const sealed = await aesEncryptAsync(utf8(text), await AESEncryptionKey.import(key), {
    nonce: { bytes: nonce },
    tagLength: TAG_BYTES,
    additionalData: utf8(account),
  });
  return FORMAT + toBase64(await sealed.combined());
}

/** The text, or null for anything that does not open: another key, another account, damage. */
export async function openText(
  key: Uint8Array,
  stored: string,
  account: string,
): Promise<string | null> {
  try {
    if (!stored.startsWith(FORMAT)) return null;
    const bytes = fromBase64(stored.slice(FORMAT.length));
    if (bytes.length <= NONCE_BYTES + TAG_BYTES) return null;
    const sealed = AESSealedData.fromCombined(bytes, {
      ivLength: NONCE_BYTES,
      tagLength: TAG_BYTES,
    });
    const opened = await aesDecryptAsync(sealed, await AESEncryptionKey.import(key), {
      additionalData: utf8(account),
    });
    return new TextDecoder().decode(opened);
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
