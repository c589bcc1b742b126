// The browser build is loaded from the backend that serves it, under
// whichever name the browser used (localhost, 127.0.0.1, a network address);
// calling the API on that same origin keeps every request same-origin.

type PageLocation = { protocol: string; origin: string };

/** The origin of a page loaded over http(s), or null (a file, no page at all). */
export function originOf(location: PageLocation | undefined): string | null {
  if (!location || (location.protocol !== 'http:' && location.protocol !== 'https:')) return null;
  return location.origin;
}

export function pageOrigin(): string | null {
  return originOf((globalThis as { location?: PageLocation }).location);
}
