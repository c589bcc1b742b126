import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../../jest/device';
import { KEY_BYTES, NONCE_BYTES, keyToText, openText, sealText } from './cipher';
import {
  WORKSPACE_ITEM,
  WORKSPACE_KEY_ITEM,
  readWorkspace,
  removeWorkspace,
  writeWorkspace,
} from './store';

const ACCOUNT = 'ravi@sharma.in';
/**
 * The project name is the marker searched for in the sealed text. The Hindi word and the rupee
 * sign take several bytes each in UTF-8, so the round trip also covers text beyond ASCII.
 */
const TEXT = JSON.stringify({ projects: [{ name: 'Dorravel Showroom' }], note: 'नमस्ते ₹' });

const stored = () => AsyncStorage.getItem(WORKSPACE_ITEM);

describe('the sealed copy on the phone', () => {
  it('reads back what was written, and holds none of it in the clear', async () => {
    await writeWorkspace(ACCOUNT, TEXT);
    const first = await stored();
    expect(first).not.toContain('Dorravel');
    expect(secureStore.values.get(WORKSPACE_KEY_ITEM)).toBeTruthy();
    expect(await readWorkspace(ACCOUNT)).toBe(TEXT);

    // a fresh nonce for every write, under the same key
    const key = secureStore.values.get(WORKSPACE_KEY_ITEM);
    await writeWorkspace(ACCOUNT, TEXT);
    expect(await stored()).not.toBe(first);
    expect(secureStore.values.get(WORKSPACE_KEY_ITEM)).toBe(key);
    expect(await readWorkspace(ACCOUNT)).toBe(TEXT);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['another account', () => {}],
    [
      'another key',
      () => {
        // The right length but not the key that sealed the copy, so the refusal comes from opening
        // it and not from parsing the key.
        secureStore.values.set(WORKSPACE_KEY_ITEM, keyToText(new Uint8Array(KEY_BYTES).fill(7)));
      },
    ],
    ['no key', () => void secureStore.values.delete(WORKSPACE_KEY_ITEM)],
    ['a key that is not one', () => void secureStore.values.set(WORKSPACE_KEY_ITEM, 'short')],
    [
      'a flipped byte',
      async () => {
        const text = (await stored())!;
        // Base64 padding takes at most the last two characters, so the fifth from the end carries
        // data. Choosing between A and B guarantees a change that is still valid base64.
        const at = text.length - 5;
        const flipped = text[at] === 'A' ? 'B' : 'A';
        await AsyncStorage.setItem(
          WORKSPACE_ITEM,
          text.slice(0, at) + flipped + text.slice(at + 1),
        );
      },
    ],
    [
      'a cut-short copy',
      async () => AsyncStorage.setItem(WORKSPACE_ITEM, (await stored())!.slice(0, 30)),
    ],
    ['not base64 at all', async () => AsyncStorage.setItem(WORKSPACE_ITEM, 'g1:%%%')],
    ['a plain copy', async () => AsyncStorage.setItem(WORKSPACE_ITEM, TEXT)],
    [
      'a copy sealed by the earlier cipher',
      // what an XChaCha20-Poly1305 copy looked like: its tag, a 24-byte nonce and the sealed bytes
      async () =>
        AsyncStorage.setItem(WORKSPACE_ITEM, `x1:${btoa('n'.repeat(24) + 's'.repeat(80))}`),
    ],
    [
      'an earlier copy relabelled as the current format',
      async () =>
        AsyncStorage.setItem(WORKSPACE_ITEM, `g1:${btoa('n'.repeat(24) + 's'.repeat(80))}`),
    ],
  ])('drops the copy without a word when it meets %s', async (name, damage) => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    await writeWorkspace(ACCOUNT, TEXT);
    await damage();
    // The first row damages nothing; it differs only in who reads. It is picked by its name, so
    // renaming that row means changing this comparison too.
    const reader = name === 'another account' ? 'someone@else.in' : ACCOUNT;
    expect(await readWorkspace(reader)).toBeNull();
    // Null alone is not enough: the unreadable copy must be gone as well, so the next read finds
    // nothing.
    expect(await stored()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('deletes the copy, and with it the key at sign-out', async () => {
    await writeWorkspace(ACCOUNT, TEXT);
    await removeWorkspace({ withKey: false });
    expect(await stored()).toBeNull();
    expect(secureStore.values.has(WORKSPACE_KEY_ITEM)).toBe(true);

    // The key kept above is reused for this write; only withKey true removes it.
    await writeWorkspace(ACCOUNT, TEXT);
    await removeWorkspace({ withKey: true });
    expect(await stored()).toBeNull();
    expect(secureStore.values.has(WORKSPACE_KEY_ITEM)).toBe(false);
  });

  it('writes nothing when the key cannot be kept in the secure store', async () => {
    // This needs a start without a stored key, since an existing one is returned without any set.
    // The failed set rejects before the text is sealed, so AsyncStorage is not touched.
    secureStore.failing.add('set');
    await expect(writeWorkspace(ACCOUNT, TEXT)).rejects.toThrow();
    expect(await stored()).toBeNull();
  });
});

describe('sealText / openText', () => {
  const key = new Uint8Array(KEY_BYTES).fill(1);
  const nonce = new Uint8Array(NONCE_BYTES).fill(2);

  it('binds the account: the same bytes open for it and for no other', async () => {
    const sealed = await sealText(key, nonce, 'hello', 'a@b.in');
    expect(await openText(key, sealed, 'a@b.in')).toBe('hello');
    // One capital letter is enough to refuse: openText compares the account as given, so callers
    // must normalise it first.
    expect(await openText(key, sealed, 'A@b.in')).toBeNull();
  });

  it('handles a copy larger than one slice of the encoder', async () => {
    const big = 'x'.repeat(200_000);
    expect(await openText(key, await sealText(key, nonce, big, 'a@b.in'), 'a@b.in')).toBe(big);
  });
});
