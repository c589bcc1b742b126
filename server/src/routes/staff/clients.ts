// Client accounts as the studio sees them: each with its projects, their
// roadmaps in order with the state the client's roadmap shows, and every
// sign-off the client gave.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { MilestoneState as ClientState } from '../../../../contract/work';
import { STAFF } from '../../access';
import type { ServerContext } from '../../context';
import { placeholders } from '../../db';
import { milestoneRecord, onSite } from '../../portalData';
import type * as Rows from '../../rows';
import { closed } from '../../schemas';
import {
  LIMIT_QUERY,
  OFFSET_QUERY,
  SEARCH_QUERY,
  containing,
  pageSize,
} from '../../staff/listQueries';
import { REPLIES } from '../../staff/replySchemas';

/**
 * Builds one page of clients as a nested reply. The handler counts the matching accounts and reads
 * a page of them, then fetches the projects, milestones and sign-offs under those accounts with
 * one query each, instead of one per client. groupBy indexes each result by its parent id, and the
 * final mapping walks from client to project to milestone to sign-off through those maps, keeping
 * the order SQL gave. clientStates works on a whole roadmap at once, because a milestone's state
 * depends on its neighbours.
 */
type ClientRow = Omit<Rows.AccountRow, 'role'>;

/**
 * The project query does not select package, so the type leaves it out. Keep the two in step.
 */
type ProjectRow = Omit<Rows.ProjectRow, 'package'>;

type MilestoneRow = Rows.MilestoneRow;

/**
 * The by_ fields describe the account that signed, which the query joins separately from the
 * account that owns the project.
 */
type ApprovalRow = Pick<
  Rows.MilestoneApprovalRow,
  'id' | 'milestone_id' | 'feedback' | 'approved_at'
> & {
  by_id: number;
  by_name: string;
  by_email: string;
};

/**
 * The client's roadmap rule: done when signed off or marked "Completed";
 * active when "In Progress" or next in line (its position equals the number
 * of done milestones); scheduled otherwise.
 */
function clientStates(
  milestones: readonly { completed: number; status: string | null }[],
): ClientState[] {
  const isDone = (m: { completed: number; status: string | null }) =>
    m.completed === 1 || m.status === 'Completed';
  // The count doubles as the index of the next milestone when the done ones come first. With one
  // done and two open ones, done is 1, so index 1 is active and index 2 is scheduled. If index 2
  // is "In Progress", both are active.
  const done = milestones.filter(isDone).length;
  return milestones.map((milestone, index) => {
    // Done is tested first, so a milestone with completed 1 and status "In Progress" still counts
    // as done.
    if (isDone(milestone)) return 'done';
    if (milestone.status === 'In Progress' || index === done) return 'active';
    return 'scheduled';
  });
}

/**
 * Rows keep their query order within each group. A key without rows has no entry, which is why the
 * lookups in the reply fall back to an empty list.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export function staffClientRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/clients',
      {
        config: STAFF,
        schema: {
          summary:
            'Client accounts with their projects, roadmaps in order, the state the client sees and every sign-off.',
          querystring: closed({
            search: Type.Optional(SEARCH_QUERY),
            limit: Type.Optional(LIMIT_QUERY),
            offset: Type.Optional(OFFSET_QUERY),
          }),
          response: REPLIES.clientList,
        },
      },
      async (request) => {
        // Trimming makes a search of nothing but spaces empty, which then filters nothing.
        const needle = request.query.search?.trim();
        const like = ctx.db.dialect.like;
        // The parentheses hold the OR terms together under the role condition; without them a
        // match on company name or email would let in accounts of other roles. In the template
        // '\\' reaches the database as one backslash, the escape character for the pattern.
        const filter = needle
          ? `AND (name ${like} ? ESCAPE '\\' OR company_name ${like} ? ESCAPE '\\'
                  OR email ${like} ? ESCAPE '\\')`
          : '';
        // One copy for each of the three placeholders, or none. Both queries below spread the same
        // list.
        const params = needle ? Array(3).fill(containing(needle)) : [];
        // A count without GROUP BY yields a row even when nothing matches, so the assertion holds.
        // It covers all matches, not just the page.
        const total = (await ctx.db.get<{ n: number }>(
          `SELECT count(*) AS n FROM accounts WHERE role = 'client' ${filter}`,
          ...params,
        ))!;
        // The id settles ties between equal names; without it, accounts could repeat or go missing
        // from one page to the next.
        const clients = await ctx.db.all<ClientRow>(
          `SELECT id, name, email, company_name, created_at FROM accounts
            WHERE role = 'client' ${filter}
            ORDER BY lower(coalesce(company_name, name)), id LIMIT ? OFFSET ?`,
          ...params,
          pageSize(request.query.limit),
          Number(request.query.offset ?? 0),
        );

        const ids = clients.map((client) => client.id);
        // An empty list after IN is not valid in standard SQL, so when the page has no clients the
        // three queries below are skipped and their maps stay empty.
        const inIds = ids.length ? placeholders(ids.length) : '';
        const projects = groupBy(
          ids.length
            ? await ctx.db.all<ProjectRow>(
                `SELECT id, account_id, name, status, client_name, progress_percentage, demo_url,
                        start_date, created_at
                   FROM projects WHERE account_id IN (${inIds}) ORDER BY id`,
                ...ids,
              )
            : [],
          (row) => row.account_id,
        );
        // The order by position matters: clientStates takes a milestone's index in this list as
        // its place in the roadmap.
        const milestones = groupBy(
          ids.length
            ? await ctx.db.all<MilestoneRow>(
                `SELECT m.id, m.project_id, m.position, m.title, m.description, m.due_date,
                        m.completed, m.status, m.completed_at
                   FROM milestones m JOIN projects p ON p.id = m.project_id
                  WHERE p.account_id IN (${inIds})
                  ORDER BY m.project_id, m.position`,
                ...ids,
              )
            : [],
          (row) => row.project_id,
        );
        // The filter is on the project's owner, not the signer, so a sign-off given by another
        // account is still listed.
        const approvals = groupBy(
          ids.length
            ? await ctx.db.all<ApprovalRow>(
                `SELECT ap.id, ap.milestone_id, ap.feedback, ap.approved_at,
                        a.id AS by_id, a.name AS by_name, a.email AS by_email
                   FROM milestone_approvals ap
                   JOIN accounts a ON a.id = ap.account_id
                   JOIN milestones m ON m.id = ap.milestone_id
                   JOIN projects p ON p.id = m.project_id
                  WHERE p.account_id IN (${inIds})
                  ORDER BY ap.approved_at, ap.id`,
                ...ids,
              )
            : [],
          (row) => row.milestone_id,
        );

        return {
          success: true,
          total: total.n,
          clients: clients.map((client) => ({
            id: client.id,
            name: client.name,
            email: client.email,
            company: client.company_name,
            createdAt: client.created_at,
            projects: (projects.get(client.id) ?? []).map((project) => {
              const roadmap = milestones.get(project.id) ?? [];
              // One state per milestone in the same order, so states[index] below is always
              // present.
              const states = clientStates(roadmap);
              // clientName takes the project's own client name, then the account's company, then
              // its name. Only null moves on to the next.
              return {
                id: project.id,
                name: project.name,
                status: project.status,
                clientName: project.client_name ?? client.company_name ?? client.name,
                progressPercentage: project.progress_percentage,
                demoUrl: onSite(ctx, project.demo_url),
                startDate: project.start_date,
                createdAt: project.created_at,
                milestones: roadmap.map((row, index) => ({
                  ...milestoneRecord(row),
                  position: row.position,
                  completedAt: row.completed_at,
                  clientState: states[index]!,
                  approvals: (approvals.get(row.id) ?? []).map((approval) => ({
                    id: approval.id,
                    approvedAt: approval.approved_at,
                    feedback: approval.feedback,
                    by: { id: approval.by_id, name: approval.by_name, email: approval.by_email },
                  })),
                })),
              };
            }),
          })),
        };
      },
    );
  };
}
