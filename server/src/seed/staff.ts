// The studio's own data: the sales pipeline, the team's tasks, the website
// chat and the studio settings.
import type { Db } from '../db';
import { seedPipeline } from './leads';

/**
 * Writes the studio's side of the demo data in a fixed order: the sales pipeline, then tasks,
 * chats and settings. seedStaffData takes the staff account's id, which marks who created tasks,
 * answered chats and set settings, and the ids of two projects that must exist by then for the
 * tasks to point at. Only the tasks' due dates move with the now passed in; the task creation
 * times, chats and settings written here carry fixed times. Each row is awaited before the next.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A due date this many days after the seeding day (before it when negative). */
function dayFrom(now: number, days: number): string {
  // Adds whole days of 86,400,000 ms and keeps the first ten characters of the ISO text, so the
  // day is the UTC one and local clock changes play no part. With now at 2026-12-20T23:30Z, 2
  // gives 2026-12-22 and -25 gives 2026-11-25.
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * What the demo list states by hand; who created the task and when are added at insert time. A
 * null projectId is a task tied to no project, and a null dueDate one with no deadline.
 */
type SeedTask = {
  title: string;
  description: string | null;
  status: string;
  priority: string;
  dueDate: string | null;
  assignee: string;
  projectId: number | null;
};

// Due dates follow the seeding day, so the list always holds overdue, due and done tasks.
function demoTasks(now: number, projects: { showcase: number; hotel: number }): SeedTask[] {
  // The offsets and statuses work together: -5 and -2 are on tasks still to do, which makes them
  // overdue, while -25 and -1 are on done ones. Changing a sign or a status can remove a case from
  // the list.
  return [
    {
      title: 'Upload high-resolution slab textures',
      description: 'Replace the mobile texture set on staging.',
      status: 'In Progress',
      priority: 'High',
      dueDate: dayFrom(now, 2),
      assignee: 'Ananya',
      projectId: projects.showcase,
    },
    {
      title: 'Add GSTIN to INV-2026-007',
      description: null,
      status: 'Todo',
      priority: 'Medium',
      dueDate: dayFrom(now, -5),
      assignee: 'Farhan',
      projectId: projects.showcase,
    },
    {
      title: 'Prepare Lakeview Resort proposal deck',
      description: 'Hospitality demo walkthrough and pricing.',
      status: 'Done',
      priority: 'Low',
      dueDate: dayFrom(now, -25),
      assignee: 'Ishita',
      projectId: null,
    },
    {
      title: 'Send the booking wireframes to Lotus Heritage',
      description: 'Walkthrough video and the review link.',
      status: 'Todo',
      priority: 'High',
      dueDate: dayFrom(now, -2),
      assignee: 'Ishita',
      projectId: projects.hotel,
    },
    {
      title: 'Connect the UPI gateway sandbox',
      description: 'Waiting for the merchant keys from the client.',
      status: 'Blocked',
      priority: 'Medium',
      dueDate: dayFrom(now, 7),
      assignee: 'Farhan',
      projectId: projects.hotel,
    },
    {
      title: 'Write the Dorravel case study',
      description: null,
      status: 'Todo',
      priority: 'Low',
      dueDate: null,
      assignee: 'Ananya',
      projectId: null,
    },
    {
      title: 'Fix the gallery on the Lotus Heritage staging site',
      description: null,
      status: 'Done',
      priority: 'High',
      dueDate: dayFrom(now, -1),
      assignee: 'Ananya',
      projectId: projects.hotel,
    },
  ];
}

/**
 * The seeded task with the columns that seedStaffData fills in for it.
 */
type TaskRow = SeedTask & { createdBy: number; createdAt: string; updatedAt: string };

function insertTask(db: Db, row: TaskRow): Promise<number> {
  return db.run(
    `INSERT INTO tasks (title, description, status, priority, due_date, assignee, project_id,
                        created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.title,
    row.description,
    row.status,
    row.priority,
    row.dueDate,
    row.assignee,
    row.projectId,
    row.createdBy,
    row.createdAt,
    row.updatedAt,
  );
}

/**
 * A session with its messages nested inside; the two are split into separate tables when seeded.
 */
type SeedChat = {
  id: string;
  visitorName: string;
  status: 'open' | 'closed';
  startedAt: string;
  /** The studio's replies are written by the staff account. */
  messages: { sender: 'visitor' | 'staff'; text: string; at: string }[];
};

/**
 * The ids are fixed, so each seeding writes the same ones. One chat is open and still unanswered,
 * the other closed after a staff reply, and each starts at the time of its first message.
 */
const CHATS: SeedChat[] = [
  {
    id: 'chat_7f3a9c2e41b8',
    visitorName: 'Visitor from Jaipur',
    status: 'open',
    startedAt: '2026-12-18T07:10:00.000Z',
    messages: [
      {
        sender: 'visitor',
        text: 'Hi, do you build websites for tile showrooms?',
        at: '2026-12-18T07:10:00.000Z',
      },
    ],
  },
  {
    id: 'chat_b52d08e6a913',
    visitorName: 'Priya (Udaipur)',
    status: 'closed',
    startedAt: '2026-12-10T11:00:00.000Z',
    messages: [
      {
        sender: 'visitor',
        text: 'What does the Growth package include?',
        at: '2026-12-10T11:00:00.000Z',
      },
      {
        sender: 'staff',
        text: 'It includes the Next.js site, the admin portal and the WhatsApp lead hub.',
        at: '2026-12-10T11:04:00.000Z',
      },
    ],
  },
];

/**
 * Takes the session without its messages, which need the session's id and are written afterwards.
 */
function insertChatSession(db: Db, row: Omit<SeedChat, 'messages'>): Promise<number> {
  return db.run(
    'INSERT INTO chat_sessions (id, visitor_name, status, started_at) VALUES (?, ?, ?, ?)',
    row.id,
    row.visitorName,
    row.status,
    row.startedAt,
  );
}

type ChatMessageRow = {
  sessionId: string;
  senderType: 'visitor' | 'staff';
  /**
   * Null for a visitor, who has no account; set to the staff account's id for a staff reply.
   */
  senderAccountId: number | null;
  message: string;
  createdAt: string;
};

function insertChatMessage(db: Db, row: ChatMessageRow): Promise<number> {
  return db.run(
    `INSERT INTO chat_messages (session_id, sender_type, sender_account_id, message, created_at)
     VALUES (?, ?, ?, ?, ?)`,
    row.sessionId,
    row.senderType,
    row.senderAccountId,
    row.message,
    row.createdAt,
  );
}

/**
 * Each key becomes one row. Values may differ in type, as text, number and boolean do here,
 * because they are stored as JSON.
 */
const SETTINGS: Record<string, unknown> = {
  studioName: 'Vantrel Labs',
  supportEmail: 'support@vantrel.example',
  supportWhatsAppNumber: '919800012345',
  upiPayeeAddress: 'vantrellabs@okaxis',
  invoiceDueDays: 15,
  maintenanceMode: false,
};

type SettingRow = { key: string; value: unknown; updatedBy: number; updatedAt: string };

/**
 * Encoding keeps the type readable from the stored text: 15 is stored as 15, false as false, and a
 * text with its double quotes. A value must be one JSON can express, as undefined would yield no
 * text at all.
 */
function insertSetting(db: Db, row: SettingRow): Promise<number> {
  return db.run(
    'INSERT INTO settings (key, value_json, updated_by, updated_at) VALUES (?, ?, ?, ?)',
    row.key,
    JSON.stringify(row.value),
    row.updatedBy,
    row.updatedAt,
  );
}

export async function seedStaffData(
  db: Db,
  staff: number,
  projects: { showcase: number; hotel: number },
  now: number,
): Promise<void> {
  // Handled by the leads module, and awaited before the first task is written.
  await seedPipeline(db, staff);
  for (const [index, task] of demoTasks(now, projects).entries()) {
    // Months count from 0 in Date.UTC, so 10 is November. Tasks are spaced three days apart at
    // 09:00 UTC: index 0 gives 10 November 2026 and index 6 gives 28 November. An eighth task
    // would ask for day 31, which rolls over to 1 December.
    const at = new Date(Date.UTC(2026, 10, 10 + index * 3, 9)).toISOString();
    await insertTask(db, { ...task, createdBy: staff, createdAt: at, updatedAt: at });
  }
  // Takes messages off and leaves the remaining fields as the session row. The session is written
  // before its messages, which refer to it by id.
  for (const { messages, ...session } of CHATS) {
    await insertChatSession(db, session);
    for (const { sender, text, at } of messages) {
      await insertChatMessage(db, {
        sessionId: session.id,
        senderType: sender,
        senderAccountId: sender === 'staff' ? staff : null,
        message: text,
        createdAt: at,
      });
    }
  }
  // Every setting is credited to the staff account and given the same fixed update time.
  for (const [key, value] of Object.entries(SETTINGS)) {
    await insertSetting(db, {
      key,
      value,
      updatedBy: staff,
      updatedAt: '2025-11-01T08:00:00.000Z',
    });
  }
}
