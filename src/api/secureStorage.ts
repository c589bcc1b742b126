// The phone's keychain / keystore, through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

/**
 * Resolves to null when no value is stored under the key, so callers must handle a missing entry.
 */
export function readSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
