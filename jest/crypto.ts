// expo-crypto's native side as the app uses it, on Node's cipher: AES-GCM keys,
// sealed data laid out as nonce | ciphertext | tag, and random bytes. Node's
// cipher is synchronous underneath, so a sealed write settles within the fake
// timers' turns as the app's other stores do.
import nodeCrypto from 'node:crypto';

type Input = string | Uint8Array | ArrayBuffer;

// As in expo-crypto, a string input is base64.
const bytesOf = (input: Input) =>
  typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(new Uint8Array(input));

/**
 * The constructor is private, so a key comes only from import, which checks its length.
 */
export class AESEncryptionKey {
  private constructor(readonly raw: Buffer) {}

  static async import(input: Input): Promise<AESEncryptionKey> {
    const raw = bytesOf(input);
    // AES takes keys of 128, 192 or 256 bits, counted here in bytes after any base64 is decoded.
    if (![16, 24, 32].includes(raw.length)) throw new Error(`invalid AES key size ${raw.length}`);
    return new AESEncryptionKey(raw);
  }
}

/**
 * Keeps the nonce and tag sizes beside the joined bytes, because decryption needs them to cut the
 * parts apart again.
 */
export class AESSealedData {
  private constructor(
    readonly bytes: Buffer,
    readonly ivSize: number,
    readonly tagSize: number,
  ) {}

  static fromCombined(input: Input, config = { ivLength: 12, tagLength: 16 }): AESSealedData {
    const bytes = bytesOf(input);
    // With the defaults, 12 + 16 = 28 bytes is the least accepted, which is a sealed empty text.
    if (bytes.length < config.ivLength + config.tagLength) throw new Error('sealed data too short');
    return new AESSealedData(bytes, config.ivLength, config.tagLength);
  }

  async combined(): Promise<Uint8Array> {
    return new Uint8Array(this.bytes);
  }
}

/**
 * The key's length picks the cipher: 32 bytes give aes-256-gcm.
 */
const algorithm = (key: AESEncryptionKey) =>
  `aes-${key.raw.length * 8}-gcm` as nodeCrypto.CipherGCMTypes;

export async function aesEncryptAsync(
  plaintext: Input,
  key: AESEncryptionKey,
  options: { nonce?: { bytes: Input }; tagLength?: number; additionalData?: Input } = {},
): Promise<AESSealedData> {
  // A caller's nonce is used as given; otherwise each call draws 12 random bytes.
  const iv = options.nonce ? bytesOf(options.nonce.bytes) : nodeCrypto.randomBytes(12);
  const tagLength = options.tagLength ?? 16;
  const cipher = nodeCrypto.createCipheriv(algorithm(key), key.raw, iv, {
    authTagLength: tagLength,
  });
  if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
  // The order matters beyond the layout: the elements are evaluated left to right, and the tag
  // exists only after final().
  const sealed = Buffer.concat([
    iv,
    cipher.update(bytesOf(plaintext)),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return AESSealedData.fromCombined(sealed, { ivLength: iv.length, tagLength });
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { additionalData?: Input } = {},
): Promise<Uint8Array> {
  const { bytes, ivSize, tagSize } = sealed;
  const decipher = nodeCrypto.createDecipheriv(algorithm(key), key.raw, bytes.subarray(0, ivSize), {
    authTagLength: tagSize,
  });
  // The tag is the tail of the data. In 40 bytes with default sizes, the nonce is 0 to 11, the
  // ciphertext 12 to 23 and the tag 24 to 39.
  decipher.setAuthTag(bytes.subarray(bytes.length - tagSize));
  if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
  // final() checks the tag, so a wrong key, changed bytes or different additional data reject the
  // promise and no plaintext is returned.
  const opened = Buffer.concat([
    decipher.update(bytes.subarray(ivSize, bytes.length - tagSize)),
    decipher.final(),
  ]);
  return new Uint8Array(opened);
}

export function getRandomBytes(count: number): Uint8Array {
  return new Uint8Array(nodeCrypto.randomBytes(count));
}
