// The app's own route table (every file under src/app, each screen drawing its
// file's name) as expo-router resolves it when the app opens at an address.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

const APP_DIR = join(__dirname, '..', 'app');

function routeNames(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeNames(path);
    if (!/\.tsx$/.test(entry.name) || /\.test\.tsx$/.test(entry.name)) return [];
    return [relative(APP_DIR, path).replace(/\.tsx$/, '')];
  });
}

function routeTable() {
  return Object.fromEntries(
    routeNames(APP_DIR).map((name) => [
      name,
      name.endsWith('_layout') ? () => <Slot /> : () => <Text>{`route ${name}`}</Text>,
    ]),
  );
}

describe('the route table', () => {
  let localeCompare: jest.SpyInstance;
  beforeEach(() => {
    localeCompare = jest.spyOn(String.prototype, 'localeCompare');
  });
  afterEach(() => localeCompare.mockRestore());

  it.each([
    ['/', 'index'],
    ['/sign-in', 'sign-in'],
    ['/invoices', '(client)/invoices'],
    ['/desk', '(staff)/desk'],
    ['/no-such-page', '+not-found'],
  ])('opens %s on %s without setting up a collator', async (url, name) => {
    renderRouter(routeTable(), { initialUrl: url });
    expect(await screen.findByText(`route ${name}`)).toBeTruthy();
    // The first localeCompare in a page sets up ICU's collator, tens of ms of
    // a slow phone's cold start.
    expect(localeCompare).not.toHaveBeenCalled();
  });
});
