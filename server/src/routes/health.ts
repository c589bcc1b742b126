// For a load balancer: 200 while this process can read its database, 503
// otherwise, so traffic moves to the processes that can. The reply names a
// state and nothing else; it needs no sign-in.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

async function databaseAnswers(ctx: Pick<ServerContext, 'db'>): Promise<boolean> {
  try {
    // A read of a real table: `SELECT 1` alone never touches the database file.
    await ctx.db.get('SELECT count(*) FROM schema_migrations');
    return true;
  } catch {
    return false;
  }
}

export function healthRoutes(ctx: Pick<ServerContext, 'db'>) {
  return async function register(app: FastifyInstance) {
    app.get('/health', { config: { access: 'public' } }, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (await databaseAnswers(ctx)) return { status: 'ok' };
      return reply.status(503).send({ status: 'unavailable' });
    });
  };
}
