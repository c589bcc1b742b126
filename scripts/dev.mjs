// `npm run dev`: the reference backend on this machine's network address and
// Metro (`expo start`) beside it, for hot reload and for Expo Go on a phone on
// the same network. The app is built against the backend's network address.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const lan = process.env.DEV_HOST || lanAddress();
const port = Number(process.env.PORT) || 8787;
const metroPort = Number(process.env.METRO_PORT) || 8081;
const siteOrigin = `http://${lan}:${port}`;

const children = [
  spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli.ts',
      '--host',
      lan === '127.0.0.1' ? '127.0.0.1' : '0.0.0.0',
      '--port',
      String(port),
      '--data',
      process.env.DATA_DIR || '.data',
      '--public-origin',
      siteOrigin,
      // Only the dev server's own pages may call the API from a browser.
      ...[
        ...new Set([
          `http://localhost:${metroPort}`,
          `http://127.0.0.1:${metroPort}`,
          `http://${lan}:${metroPort}`,
        ]),
      ].flatMap((devOrigin) => ['--cors-origin', devOrigin]),
    ],
    { stdio: 'inherit' },
  ),
  spawn('npx', ['expo', 'start', '--port', String(metroPort)], {
    stdio: 'inherit',
    // Named in full: the dev server's pages come from another origin than the API.
    env: {
      ...process.env,
      EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
      EXPO_PUBLIC_API_BASE_URL: `${siteOrigin}/api`,
    },
  }),
];

console.log(`Backend for the phone: ${siteOrigin} (the phone must be on the same network)`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
for (const child of children) child.on('exit', () => children.forEach((c) => c.kill()));
