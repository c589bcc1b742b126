// The made-up dashboards, served over loopback HTTP so the app receives them
// the way it receives the backend's reply. Answering through Playwright's
// request interception instead sends every body base64-encoded over the
// DevTools pipe, which for a 2 MB dashboard adds tens of milliseconds that
// belong to the harness and not to the app.
import { createServer } from 'node:http';

export async function startFakeServer() {
  const bodies = new Map();
  const server = createServer((request, response) => {
    const body = bodies.get(request.url);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    /** The address that answers with `body`, unchanged, as often as it is asked. */
    urlFor(body) {
      const path = `/dashboard/${bodies.size + 1}`;
      bodies.set(path, body);
      return `${origin}${path}`;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
