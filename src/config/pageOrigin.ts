// On the phone, and in plain Node, the app is not loaded from a page: the
// configured addresses stand. The browser build has its own version.
export function pageOrigin(): string | null {
  return null;
}
