/*
 * Shows a sheet that creates a task or edits an existing one. Opening it mounts an inner form
 * whose draft is copied from the task, or from fixed defaults for a new one. Saving checks the
 * title and due date, then sends either the whole new task or just the differences from the task
 * it was given. The sheet closes itself once a save succeeds and stays open with the draft intact
 * when one fails.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StaffRecord } from '../../../api';
import { useCreateTask, useUpdateTask } from '../../../queries/staff/tasks';
import { triggerHaptic } from '../../../ui/haptics';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { ChipField } from '../shared/ChipField';
import { checkDueDate } from '../shared/dateInput';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { TASK_PRIORITIES, TASK_STATUSES, type Task } from './taskView';

type Props = {
  /** The task to edit; `null` with `visible` makes a new one. */
  task: Task | null;
  /**
   * False unmounts the form, which discards an unsaved draft.
   */
  visible: boolean;
  onClose: () => void;
};

/** A task's editable fields, as typed. */
type Draft = Omit<Task, 'key' | 'id'>;

/**
 * Shared by each new task's form, so it must not be mutated; edits spread the draft into a new
 * object.
 */
const EMPTY: Draft = {
  title: '',
  description: '',
  status: 'Todo',
  priority: 'Medium',
  dueDate: '',
  assignee: '',
};

const STATUS_OPTIONS = TASK_STATUSES.map((value) => ({ value, label: value }));
const PRIORITY_OPTIONS = TASK_PRIORITIES.map((value) => ({ value, label: value }));

/**
 * Used twice: for the form's starting values and, at save time, as the baseline for finding
 * changes. Both must go through the same defaults and date cut, or an untouched field would count
 * as changed.
 */
function draftOf(task: Task | null): Draft {
  if (!task) return EMPTY;
  return {
    title: task.title,
    description: task.description,
    status: task.status,
    priority: task.priority || 'Medium',
    // the form edits the calendar day; a time the backend kept is not shown
    dueDate: task.dueDate.slice(0, 10),
    assignee: task.assignee,
  };
}

/** New task, or the edit of one: only the fields that changed are sent. */
export function TaskSheet({ task, visible, onClose }: Props) {
  // Mounted afresh at each opening, so the form starts from the task as it is now.
  if (!visible) return null;
  return <TaskForm task={task} onClose={onClose} />;
}

function TaskForm({ task, onClose }: Omit<Props, 'visible'>) {
  const createTask = useCreateTask();
  const updateTask = useUpdateTask();
  const saving = useSingleFlight();
  // The initializer runs once per mount, so a refreshed task arriving while the sheet is open does
  // not overwrite what is being typed.
  const [draft, setDraft] = useState<Draft>(() => draftOf(task));
  // Builds a change handler for one field. Working from the current draft, not the rendered one,
  // keeps two changes made before the next render from undoing each other.
  const set = (name: keyof Draft) => (value: string) =>
    setDraft((current) => ({ ...current, [name]: value }));

  const handleSave = () =>
    saving.run(async () => {
      const title = draft.title.trim();
      if (!title) return reportInvalid('Give the task a title.');
      // Measured after trimming. The input caps typing at the same length, but a title loaded from
      // a record may be longer.
      if (title.length > 200) return reportInvalid('The title is longer than 200 characters.');
      const due = checkDueDate(draft.dueDate);
      if ('problem' in due) return reportInvalid(due.problem);
      // Blank optional fields become null, so that an edit can clear them; the baseline below uses
      // null the same way to make the two comparable.
      const fields: StaffRecord = {
        title,
        description: draft.description.trim() || null,
        status: draft.status,
        priority: draft.priority,
        dueDate: due.value,
        assignee: draft.assignee.trim() || null,
      };
      try {
        if (task) {
          // For a due date kept as 2027-01-15T10:00:00Z, both the draft and this baseline read
          // 2027-01-15. An untouched date therefore stays out of the changes, and the stored time
          // is not overwritten by the bare day.
          const before = draftOf(task);
          const original: StaffRecord = {
            title: before.title,
            description: before.description || null,
            status: before.status,
            priority: before.priority,
            dueDate: before.dueDate || null,
            assignee: before.assignee || null,
          };
          const changes = Object.fromEntries(
            Object.entries(fields).filter(([name, value]) => original[name] !== value),
          );
          // Nothing differs, so the sheet closes without a request or a success haptic.
          if (Object.keys(changes).length === 0) {
            onClose();
            return;
          }
          await updateTask.mutateAsync({ id: task.id, changes });
        } else {
          // A new task has nothing to clear, so null fields are left out instead of sent.
          await createTask.mutateAsync(
            Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null)),
          );
        }
        triggerHaptic.success();
        // Closing comes after the awaited write; a rejection skips it and lands in the catch with
        // the form still open.
        onClose();
      } catch (error) {
        reportRefusal('Task Not Saved', error, 'The task could not be saved. Please try again.');
      }
    });

  const title = task ? 'Edit Task' : 'New Task';
  return (
    <Sheet visible title={title} id="task" onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <FormField
          id="task-title"
          label="Title"
          value={draft.title}
          onChangeText={set('title')}
          placeholder="e.g. Send the homepage draft"
          maxLength={200}
        />
        <FormField
          id="task-description"
          label="Description"
          value={draft.description}
          onChangeText={set('description')}
          multiline
          maxLength={4000}
        />
        <ChipField
          label="Status"
          options={STATUS_OPTIONS}
          selected={draft.status}
          onSelect={set('status')}
        />
        <ChipField
          label="Priority"
          options={PRIORITY_OPTIONS}
          selected={draft.priority}
          onSelect={set('priority')}
        />
        <FormField
          id="task-due"
          label="Due date"
          value={draft.dueDate}
          onChangeText={set('dueDate')}
          placeholder="YYYY-MM-DD"
          keyboardType="numbers-and-punctuation"
          maxLength={10}
        />
        <FormField
          id="task-assignee"
          label="Assignee"
          value={draft.assignee}
          onChangeText={set('assignee')}
          maxLength={80}
        />
        <ActionButton
          label={task ? 'Save Task' : 'Create Task'}
          busyLabel="Saving..."
          busy={saving.busy}
          style={styles.submit}
          onPress={handleSave}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  submit: { marginTop: 18 },
});
