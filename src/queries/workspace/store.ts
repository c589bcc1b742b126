// The phone's copy of the workspace: sealed in AsyncStorage (plain app
// storage), with its key in the keychain / keystore beside the sign-in. The
// key is made at the first write and deleted at sign-out, so a copy left
// behind by a failed delete can no longer be opened.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';

import { deleteSecureItem, readSecureItem, writeSecureItem } from '../../api/secureStorage';
import { KEY_BYTES, NONCE_BYTES, keyFromText, keyToText, openText, sealText } from './cipher';

export const WORKSPACE_ITEM = 'vantrel_workspace_cache';
export const WORKSPACE_KEY_ITEM = 'vantrel_workspace_key';

async function storedKey(): Promise<Uint8Array | null> {
  try {
    return keyFromText(await readSecureItem(WORKSPACE_KEY_ITEM));
  } catch {
    return null;
  }
}

async function keyForWriting(): Promise<Uint8Array> {
  const existing = await storedKey();
  if (existing) return existing;
  const key = getRandomBytes(KEY_BYTES);
  await writeSecureItem(WORKSPACE_KEY_ITEM, keyToText(key));
  return key;
}

/** The opened copy for `account`, or null; a copy that does not open is deleted. */
export async function readWorkspace(account: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(WORKSPACE_ITEM);
  if (!stored) return null;
  const key = await storedKey();
  const text = key ? await openText(key, stored, account) : null;
  if (text === null) await AsyncStorage.removeItem(WORKSPACE_ITEM);
  return text;
}

export async function writeWorkspace(account: string, text: string): Promise<void> {
  const key = await keyForWriting();
  const sealed = await sealText(key, getRandomBytes(NONCE_BYTES), text, account);
  await AsyncStorage.setItem(WORKSPACE_ITEM, sealed);
}

export async function removeWorkspace({ withKey }: { withKey: boolean }): Promise<void> {
  await AsyncStorage.removeItem(WORKSPACE_ITEM);
  if (withKey) await deleteSecureItem(WORKSPACE_KEY_ITEM);
}
