// The exported web app at `/`: its files as they are, and index.html for any
// other page address a browser asks for, so the app's own routes load on a
// reload or a deep link.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from '../errors';

// The app's own pages read their query in the browser, so any field name may
// come; only the amount is bounded.
const APP_QUERY = {
  type: 'object',
  maxProperties: 32,
  propertyNames: { maxLength: 128 },
  additionalProperties: {
    anyOf: [
      { type: 'string', maxLength: 2048 },
      { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 2048 } },
    ],
  },
} as const;

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && /(^|,)\s*text\/html\b/i.test(accept);
}

/** The file under `root` that a request path names, or null (missing, a folder, hidden, outside). */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const relative = segments.join('/');
  if (!relative) return null;
  const absolute = path.resolve(root, relative);
  if (!absolute.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(absolute).isFile() ? relative : null;
  } catch {
    return null;
  }
}

export function webAppRoutes(root: string) {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`The web app folder has no index.html: ${root}`);
  }
  return async function register(app: FastifyInstance) {
    // Only reply.sendFile is used; the routes below decide what may be served.
    await app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny' });

    app.get(
      '/*',
      { config: { access: 'public' }, schema: { querystring: APP_QUERY } },
      async (request, reply) => {
        const urlPath = request.url.split('?')[0] ?? '/';
        if (urlPath === '/api' || urlPath.startsWith('/api/')) {
          throw new HttpError(404, 'Not found.');
        }
        const file = fileUnder(root, urlPath);
        if (file) {
          // Exported bundles carry a content hash in their names; index.html does not.
          const hashed = file.startsWith('_expo/') || file.startsWith('assets/');
          return reply.sendFile(file, {
            cacheControl: true,
            maxAge: hashed ? 365 * 24 * 3600 * 1000 : 0,
            immutable: hashed,
          });
        }
        if (acceptsHtml(request) || urlPath === '/') {
          return reply.header('Cache-Control', 'no-cache').sendFile('index.html', {
            cacheControl: false,
          });
        }
        throw new HttpError(404, 'Not found.');
      },
    );
  };
}
