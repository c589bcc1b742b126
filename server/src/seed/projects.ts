// What a client's project is made of, shared by the demo clients' workspaces:
// the project, its roadmap with the client's sign-offs, and its invoices.
import type { Db } from '../db';

type ProjectRow = {
  accountId: number;
  name: string;
  status: string;
  clientName: string;
  progressPercentage: number;
  demoUrl: string;
  startDate: string;
  package: string;
  createdAt: string;
};

export function insertProject(db: Db, row: ProjectRow): Promise<number> {
  return db.insert(
    `INSERT INTO projects (account_id, name, status, client_name, progress_percentage, demo_url,
                           start_date, package, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.accountId,
    row.name,
    row.status,
    row.clientName,
    row.progressPercentage,
    row.demoUrl,
    row.startDate,
    row.package,
    row.createdAt,
  );
}

/** A roadmap step; `completed` is the client's sign-off, `status` what the studio says of it. */
export type SeedMilestone = {
  title: string;
  description: string | null;
  dueDate: string | null;
  completed: boolean;
  status: string | null;
  completedAt: string | null;
};

function insertMilestone(
  db: Db,
  projectId: number,
  position: number,
  row: SeedMilestone,
): Promise<number> {
  return db.run(
    `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    projectId,
    position,
    row.title,
    row.description,
    row.dueDate,
    row.completed ? 1 : 0,
    row.status,
    row.completedAt,
  );
}

/** The roadmap in order, each completed step signed off by the client with `feedback`. */
export async function seedRoadmap(
  db: Db,
  project: { id: number; accountId: number },
  roadmap: SeedMilestone[],
  feedback: string,
): Promise<void> {
  for (const [position, step] of roadmap.entries()) {
    await insertMilestone(db, project.id, position, step);
  }
  await db.run(
    `INSERT INTO milestone_approvals (milestone_id, account_id, feedback, approved_at)
     SELECT id, ?, ?, completed_at FROM milestones WHERE project_id = ? AND completed = 1`,
    project.accountId,
    feedback,
    project.id,
  );
}

export type SeedInvoice = {
  invoiceNumber: string;
  status: string;
  amount: number | null;
  totalAmount: number;
  balanceDue: number;
  dueDate: string | null;
  items: { description: string; amount: number }[];
  /** Served as the JSON text rather than the parsed list. */
  itemsAsText: boolean;
  createdAt: string;
};

export function insertInvoice(
  db: Db,
  project: { id: number; accountId: number },
  row: SeedInvoice,
): Promise<number> {
  return db.run(
    `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount, total_amount,
                           balance_due, due_date, items_json, items_as_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    project.accountId,
    project.id,
    row.invoiceNumber,
    row.status,
    row.amount,
    row.totalAmount,
    row.balanceDue,
    row.dueDate,
    JSON.stringify(row.items),
    row.itemsAsText ? 1 : 0,
    row.createdAt,
  );
}
