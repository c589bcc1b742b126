// The studio staff's operations, one module per resource. Records that the
// staff tools send are taken field by field from an allow-list; nothing else
// reaches a row.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { approvalRoutes } from './approvals';
import { staffClientRoutes } from './clients';
import { invoiceRoutes } from './invoices';
import { leadRoutes } from './leads';
import { projectRoutes } from './projects';
import { studioRoutes } from './studio';
import { taskRoutes } from './tasks';
import { ticketRoutes } from './tickets';

export function staffRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    await app.register(leadRoutes(ctx));
    await app.register(studioRoutes(ctx));
    await app.register(taskRoutes(ctx));
    await app.register(staffClientRoutes(ctx));
    await app.register(projectRoutes(ctx));
    await app.register(approvalRoutes(ctx));
    await app.register(invoiceRoutes(ctx));
    await app.register(ticketRoutes(ctx));
  };
}
