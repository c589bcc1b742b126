// The exported web app at `/`: its files as they are, and index.html for any
// other page address a browser asks for, so the app's own routes load on a
// reload or a deep link.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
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

// Text files worth compressing, with the type they are served as.
const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli, else gzip, whichever the client accepts (q > 0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Each text file compressed once, the first time a client asks for it, and
 * kept for as long as the file is unchanged: a phone on slow mobile data
 * downloads a quarter of the bytes of the bundles.
 */
function compressedFiles(root: string) {
  const kept = new Map<string, { mtimeMs: number; size: number; br?: Buffer; gzip?: Buffer }>();
  return function compressed(relative: string, encoding: Encoding): Buffer | null {
    if (!TEXT_TYPES[path.extname(relative)]) return null;
    const absolute = path.join(root, relative);
    const { mtimeMs, size } = fs.statSync(absolute);
    if (size < COMPRESS_FROM_BYTES) return null;
    let entry = kept.get(relative);
    if (!entry || entry.mtimeMs !== mtimeMs || entry.size !== size) {
      entry = { mtimeMs, size };
      kept.set(relative, entry);
    }
    if (!entry[encoding]) {
      const content = fs.readFileSync(absolute);
      entry[encoding] =
        encoding === 'br'
          ? zlib.brotliCompressSync(content, {
              params: {
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            })
          : zlib.gzipSync(content, { level: 9 });
    }
    return entry[encoding];
  };
}

export function webAppRoutes(root: string) {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`The web app folder has no index.html: ${root}`);
  }
  const compressed = compressedFiles(root);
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
          // The answer depends on the client's encodings, compressed or not.
          if (TEXT_TYPES[path.extname(file)]) reply.header('Vary', 'Accept-Encoding');
          const encoding = acceptedEncoding(request.headers['accept-encoding']);
          const body = encoding ? compressed(file, encoding) : null;
          if (encoding && body) {
            return reply
              .header(
                'Cache-Control',
                hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
              )
              .header('Content-Encoding', encoding)
              .type(TEXT_TYPES[path.extname(file)]!)
              .send(body);
          }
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
