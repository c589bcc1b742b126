// Sign-out: the bearer token the app holds is forgotten by the backend too,
// so a copy of it left on the device, in a log or a backup is worth nothing.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, revokeToken } from '../tokens';

const SIGNED_OUT = {
  200: {
    description: 'The token is revoked, or was not valid to begin with.',
    type: 'object',
    additionalProperties: false,
    required: ['success'],
    properties: { success: { type: 'boolean', const: true } },
  },
};

export function sessionRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    // Public: it acts only on the token it is sent, and a token that is unknown,
    // expired, already revoked or missing leaves the caller signed out all the
    // same, so sign-out never fails in front of the person.
    app.post(
      '/mobile/auth/logout',
      { config: { access: 'public' }, schema: { response: SIGNED_OUT } },
      async (request) => {
        const token = bearerToken(request.headers.authorization);
        if (token) await revokeToken(ctx.db, token);
        return { success: true };
      },
    );
  };
}
