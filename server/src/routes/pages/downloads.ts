// Downloads of delivered files, by the link the owner's dashboard lists.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { object } from '../../schemas';
import { storedFilePath } from '../../fileStore';
import { PAGE } from '../../sitePages';

/**
 * Streams a stored file as an attachment. The key in the path finds the database row, and that row
 * leads to the file on disk and gives its type and file name. The name in the path plays no part
 * in the lookup.
 */
export function downloadRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    app.get<{ Params: { key: string; name: string } }>(
      '/downloads/:key/:name',
      {
        config: PAGE,
        schema: {
          params: object(
            {
              key: { type: 'string', maxLength: 64 },
              name: { type: 'string', maxLength: 255 },
            },
            ['key', 'name'],
          ),
        },
      },
      async (request, reply) => {
        // The key is the capability: 128 random bits that only the owner's dashboard lists.
        const row = await ctx.db.get<{
          download_key: string;
          file_name: string;
          content_type: string | null;
        }>(
          'SELECT download_key, file_name, content_type FROM project_files WHERE download_key = ?',
          request.params.key,
        );
        // The path is built from the key in the row, so a key the database does not know never
        // reaches the file system.
        const stored = row ? storedFilePath(ctx.dataDir, row.download_key) : null;
        // With throwIfNoEntry false a missing file gives undefined, so a row whose file is gone
        // ends in the same 404 as an unknown key.
        const info = stored ? fs.statSync(stored, { throwIfNoEntry: false }) : undefined;
        if (!row || !stored || !info) {
          throw new HttpError(404, 'This download link is not valid.');
        }
        // The quoted filename is a plain ASCII fallback: "Plan été.pdf" becomes "Plan__t_.pdf".
        // The filename* parameter carries the full name, percent-encoded as UTF-8.
        const asciiName = row.file_name.replace(/[^A-Za-z0-9._-]/g, '_');
        return reply
          .header('Content-Type', row.content_type ?? 'application/octet-stream')
          .header(
            'Content-Disposition',
            `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(row.file_name)}`,
          )
          .header('Content-Length', String(info.size))
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'private, no-store')
          .send(fs.createReadStream(stored));
      },
    );
  };
}
