// `npm start`: builds the web app when it is missing or older than its
// sources, then serves it and the API from the reference backend on one origin.
//
//   PORT=8787 HOST=127.0.0.1 DATA_DIR=.data [SMTP_URL=smtp://…] npm start
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { exportWeb } from './lib/webExport.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT) || 8787;
const dataDir = process.env.DATA_DIR || '.data';
// Without an SMTP server the backend writes every mail, sign-in codes included, here.
const outboxDir = resolve(dataDir, 'outbox');
const mailNote = process.env.SMTP_URL?.trim()
  ? 'Mail (sign-in codes, notifications) goes to the SMTP server of SMTP_URL.'
  : `No SMTP_URL is set, so mail is written as .eml files to:
      ${outboxDir}
    Sign-in codes for the demo accounts arrive there (open the newest file).`;
// The app is built for the origin it is served from, so its API calls stay same-origin.
const siteOrigin =
  process.env.EXPO_PUBLIC_SITE_ORIGIN ||
  `http://${host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host}:${port}`;

exportWeb('dist', siteOrigin);

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/cli.ts',
    '--host',
    host,
    '--port',
    String(port),
    '--data',
    dataDir,
    '--web',
    'dist',
    '--public-origin',
    siteOrigin,
  ],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);

server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (text.includes('Listening on')) {
    console.log(`
  Vantrel client workspace is running.

    Open ${siteOrigin} in a browser (a phone-sized window shows it best).
    Press "Launch VIP Client Showcase" (one tap), or sign in as a demo account listed
    in the README with the 6-digit code it is mailed.

    ${mailNote}

  On a phone: run \`npm run dev\` instead, which starts Expo's dev server beside this
  backend on your network address for Expo Go.
`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
