// The backend the benchmarks run against, in a process of its own so the load
// generator never shares its event loop: the reference server built from
// server/src, plus one route that answers the showcase dashboard's bytes
// without doing any of its work, and (optionally) a second listener serving
// the Expo template's web export with the same static-file code.
//
//   node --import tsx bench/lib/backend.ts --port P --data DIR --web DIR
//        --public-origin URL [--template-web DIR --template-port P]
import Fastify from 'fastify';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from '../../server/src/app';
import { webAppRoutes } from '../../server/src/routes/web';
import { SHOWCASE_EMAIL } from '../../server/src/seed';
import { BARE_DASHBOARD_PATH } from './backendProcess.mjs';
// The load runs sign in far more often than a person would.
const UNLIMITED = { perAddress: 1_000_000, perIp: 1_000_000 };
// The write rounds raise hundreds of showcase tickets from one address.
const UNLIMITED_WRITES = { tickets: 1_000_000, replies: 1_000_000, signOffs: 1_000_000 };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      web: { type: 'string' },
      'public-origin': { type: 'string' },
      'template-web': { type: 'string' },
      'template-port': { type: 'string' },
    },
  });
  if (!values.port || !values.data || !values['public-origin']) {
    throw new Error('--port, --data and --public-origin are required');
  }

  const app = await buildServer({
    dataDir: values.data,
    webDir: values.web,
    publicOrigin: values['public-origin'],
    signInLimits: UNLIMITED,
    clientWriteLimits: UNLIMITED_WRITES,
  });

  let bareBody = '';
  let bareType = 'application/json; charset=utf-8';
  app.get(BARE_DASHBOARD_PATH, { config: { access: 'public' } }, async (_request, reply) =>
    reply.type(bareType).send(bareBody),
  );
  await app.ready();

  const login = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { email: SHOWCASE_EMAIL, role: 'Client' },
  });
  const token = (login.json() as { token?: unknown }).token;
  if (login.statusCode !== 200 || typeof token !== 'string') {
    throw new Error(`The showcase sign-in failed with ${login.statusCode}: ${login.body}`);
  }
  const dashboard = await app.inject({
    method: 'GET',
    url: `/api/mobile/client/dashboard?email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  if (dashboard.statusCode !== 200) {
    throw new Error(`The showcase dashboard failed with ${dashboard.statusCode}`);
  }
  bareBody = dashboard.body;
  bareType = String(dashboard.headers['content-type'] ?? bareType);

  const address = await app.listen({ host: '127.0.0.1', port: Number(values.port) });

  if (values['template-web'] && values['template-port']) {
    const template = Fastify({ logger: false });
    await template.register(webAppRoutes(path.resolve(values['template-web'])));
    await template.listen({ host: '127.0.0.1', port: Number(values['template-port']) });
    process.on('SIGTERM', () => void template.close());
  }

  process.on('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
  process.stdout.write(`Listening on ${address}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
