// The audit record of milestone sign-offs: the client's legal acceptance of
// delivered work, so staff can see who accepted what, when and from where.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { STAFF } from '../../access';
import type { ServerContext } from '../../context';
import type * as Rows from '../../rows';
import { closed } from '../../schemas';
import { REPLIES } from '../../staff/replySchemas';

/**
 * Answers one GET with sign-offs joined to their milestone, their project and the account that
 * signed. AuditRow describes one row of that join, where the project's id and name are aliased
 * because other tables have columns of the same names. The handler turns an optional milestone id
 * into an extra condition, then maps the flat rows to the nested reply.
 */
type AuditRow = Rows.MilestoneApprovalRow &
  Pick<Rows.MilestoneRow, 'title'> &
  Pick<Rows.AccountRow, 'email' | 'name' | 'company_name'> & {
    project_id: number;
    project_name: string;
  };

export function approvalRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    // The type provider derives the type of request.query from the schema below. It changes types
    // only, not what runs.
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/approvals',
      {
        config: STAFF,
        schema: {
          summary: 'The audit record of milestone sign-offs, of one milestone or all.',
          querystring: closed({
            milestoneId: Type.Optional(
              Type.String({ maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' }),
            ),
          }),
          response: REPLIES.approvalAudit,
        },
      },
      async (request) => {
        // The schema admits 1 to 15 digits without a leading zero, so Number is exact:
        // 999999999999999 is below Number.MAX_SAFE_INTEGER. null stands for every milestone.
        const milestoneId =
          request.query.milestoneId === undefined ? null : Number(request.query.milestoneId);
        // The condition and its bound value hang on the same null test, so placeholders and values
        // stay in step. The 500 rows kept are those with the highest ids.
        const rows = await ctx.db.all<AuditRow>(
          `SELECT r.id, r.milestone_id, m.title, p.id AS project_id, p.name AS project_name,
                  a.id AS account_id, a.email, a.name, a.company_name,
                  r.approved_at, r.client_ip, r.user_agent, r.feedback
             FROM milestone_approvals r
             JOIN milestones m ON m.id = r.milestone_id
             JOIN projects p ON p.id = m.project_id
             JOIN accounts a ON a.id = r.account_id
            ${milestoneId === null ? '' : 'WHERE r.milestone_id = ?'}
            ORDER BY r.id DESC LIMIT 500`,
          ...(milestoneId === null ? [] : [milestoneId]),
        );
        return {
          success: true,
          approvals: rows.map((row) => ({
            id: row.id,
            milestoneId: row.milestone_id,
            milestoneTitle: row.title,
            projectId: row.project_id,
            projectName: row.project_name,
            account: {
              id: row.account_id,
              email: row.email,
              name: row.name,
              companyName: row.company_name,
            },
            approvedAt: row.approved_at,
            clientIp: row.client_ip,
            userAgent: row.user_agent,
            feedback: row.feedback,
          })),
        };
      },
    );
  };
}
