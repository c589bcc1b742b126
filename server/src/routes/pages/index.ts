// The site pages that the app's links open: the portal, the demos, the
// checkout, and downloads of delivered files. They sit outside /api and answer
// in HTML; none of them shows account data, since a link opened in a
// browser carries no token.
import type { FastifyInstance } from 'fastify';
import type { CheckoutLimits } from '../../checkout/limits';
import type { ServerContext } from '../../context';
import { parseForm } from '../../sitePages';
import { checkoutRoutes } from './checkout';
import { demoRoutes } from './demos';
import { downloadRoutes } from './downloads';
import { portalRoutes } from './portal';

export function pageRoutes(ctx: ServerContext, limits: CheckoutLimits) {
  return async function register(app: FastifyInstance) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, parseForm(body as string)),
    );
    await app.register(portalRoutes());
    await app.register(demoRoutes());
    await app.register(checkoutRoutes(ctx, limits));
    await app.register(downloadRoutes(ctx));
  };
}
