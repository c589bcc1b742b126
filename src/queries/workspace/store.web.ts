// In a browser the copy lives in the origin's localStorage, beside the
// sign-in it belongs to (the web build has no keychain to hold a key). Plain
// JSON; the account check happens when it is read back.
export const WORKSPACE_ITEM = 'vantrel_workspace_cache';

function storage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

export async function readWorkspace(_account: string): Promise<string | null> {
  return storage()?.getItem(WORKSPACE_ITEM) ?? null;
}

export async function writeWorkspace(_account: string, text: string): Promise<void> {
  storage()?.setItem(WORKSPACE_ITEM, text);
}

export async function removeWorkspace(_options: { withKey: boolean }): Promise<void> {
  storage()?.removeItem(WORKSPACE_ITEM);
}
