// Studio tasks as the Tasks tab shows them, read tolerantly.
import {
  field,
  identifierOf,
  isRecord,
  listOf,
  textOf,
  type Identifier,
} from '../../../api/records';
import { PRIORITIES, TASK_STATUSES } from '../../../../contract/work';
import { formatIndianDate, parseIsoDate } from '../../../lib/dateTime';
import { listKeys } from '../../shared/listKeys';

export { TASK_STATUSES, PRIORITIES as TASK_PRIORITIES };

/**
 * Text fields are strings in every case, with '' standing for a missing value, so readers need no
 * null checks.
 */
export type Task = {
  key: string;
  id: Identifier;
  title: string;
  description: string;
  status: string;
  /**
   * May be '': unlike the status it gets no default when read, and the edit form fills one in for
   * itself.
   */
  priority: string;
  /**
   * Kept as the backend sent it, so it may carry a time after the day.
   */
  dueDate: string;
  assignee: string;
};

export function tasksOf(reply: unknown): Task[] {
  // Non-records are dropped before the keys are made, so that keys and records line up by index.
  const records = listOf(field(reply, 'tasks')).filter(isRecord);
  const keys = listKeys(records);
  return records.map((record, index) => {
    const text = (name: string) => textOf(field(record, name)).trim();
    return {
      key: keys[index]!,
      id: identifierOf(field(record, 'id')),
      title: text('title') || 'Untitled task',
      description: text('description'),
      status: text('status') || 'Todo',
      priority: text('priority'),
      dueDate: text('dueDate'),
      assignee: text('assignee'),
    };
  });
}

export const isDone = (task: Task) => task.status === 'Done';

/** Not done and due on a day before today (in the phone's time zone). */
export function isOverdue(task: Task, now: Date): boolean {
  if (isDone(task)) return false;
  const due = parseIsoDate(task.dueDate);
  if (!due) return false;
  // Both sides are cut to local midnight. A task due on the 15th is not overdue at 23:00 that day,
  // but is from 00:00 on the 16th.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate());
  return dueDay < today;
}

export function dueLabel(task: Task): string {
  const day = formatIndianDate(task.dueDate);
  return day ? `Due ${day}` : '';
}
