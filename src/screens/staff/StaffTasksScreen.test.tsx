/*
 * Runs the staff task list against a stubbed network and a set clock, checking both what is drawn
 * and what is sent. `start` prepares a test: it sets the clock, stores a sign-in, stubs the task
 * routes over a small in-memory list and renders the screen. The default GET and PATCH share that
 * list, so a reload after an edit shows the edit. Tests that need a delay, a refusal or a
 * malformed reply pass a route of their own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import {
  renderWithApp,
  setUpListTimers,
  storeStaffSignIn,
  stubFetch,
  tap,
  type StubReply,
} from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffTasksScreen } from './StaffTasksScreen';

setUpListTimers();

type Task = Record<string, unknown>;

/**
 * Date counts months from 0, so 11 is December: 24 December 2026, 10:00 local time. `today` is due
 * that very day and `overdue` four days earlier.
 */
const NOW = new Date(2026, 11, 24, 10, 0);
const overdue: Task = {
  id: 1,
  title: 'Send homepage draft',
  status: 'Todo',
  priority: 'High',
  dueDate: '2026-12-20',
};
const today: Task = { id: 2, title: 'Call Dorravel', status: 'In Progress', dueDate: '2026-12-24' };
/**
 * Due well before NOW, so only its status keeps it from counting as overdue.
 */
const done: Task = { id: 3, title: 'Invoice Kiran', status: 'Done', dueDate: '2026-12-01' };

/**
 * Lets a test choose when a reply arrives. A promise runs its executor at once, so `resolve` is
 * already the real one when the object is returned.
 */
function deferred() {
  let resolve: (reply: StubReply) => void = () => {};
  const promise = new Promise<StubReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `routes` is spread last, so an entry with the same key replaces the default. The returned
 * `backend` is the object the handlers read: assigning `backend.tasks` changes what the next GET
 * answers.
 */
function start(tasks: Task[], routes: Parameters<typeof stubFetch>[0] = {}) {
  jest.setSystemTime(NOW);
  storeStaffSignIn();
  const backend = { tasks };
  const net = stubFetch(
    {
      'GET /mobile/admin/tasks': () => ({ body: { success: true, tasks: backend.tasks } }),
      'PATCH /mobile/admin/tasks': (request) => {
        // Everything but the id is merged over the matching task: {"id":2,"priority":"High"}
        // changes the priority and keeps the title.
        const { id, ...changes } = JSON.parse(request.body ?? '{}');
        backend.tasks = backend.tasks.map((t) => (t.id === id ? { ...t, ...changes } : t));
        return { body: { success: true, task: backend.tasks.find((t) => t.id === id) } };
      },
      ...routes,
    },
    settings.apiBaseUrl,
  );
  renderWithApp(<StaffTasksScreen />);
  // Filters anew on each call, so a waitFor that repeats the call can see later requests.
  const sent = (method: string) =>
    net.requests.filter((r) => r.method === method && r.path === '/mobile/admin/tasks');
  return { backend, ...net, sent };
}

const rowOf = (title: string) =>
  screen.getAllByTestId('task-row').find((row) => within(row).queryByText(title))!;

describe('task list', () => {
  it('marks only the open tasks due before today as overdue', async () => {
    start([overdue, today, done]);
    await screen.findByText('Send homepage draft');
    expect(screen.getByText('2 open, 1 overdue')).toBeTruthy();
    expect(within(rowOf('Send homepage draft')).getByText('Overdue')).toBeTruthy();
    expect(within(rowOf('Call Dorravel')).queryByText('Overdue')).toBeNull();
    expect(within(rowOf('Invoice Kiran')).queryByText('Overdue')).toBeNull();
    expect(
      screen.getByRole('button', {
        name: 'Send homepage draft, Todo · High priority · Due 20/12/2026, Overdue',
      }),
    ).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'Done: Invoice Kiran' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
  });

  it('reads a hostile reply without falling over', async () => {
    start([], {
      'GET /mobile/admin/tasks': {
        body: { tasks: [null, { id: [], title: 3, dueDate: 'soon', status: {} }, 'x'] },
      },
    });
    // findByText rejects several matches as well as none, so exactly one of the three entries may
    // appear as an untitled task; null and 'x' must not.
    expect(await screen.findByText('Untitled task')).toBeTruthy();
    expect(screen.queryByText('Overdue')).toBeNull();
  });

  it('pull-to-refresh asks for the tasks again', async () => {
    const { sent } = start([today]);
    await screen.findByText('Call Dorravel');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(sent('GET')).toHaveLength(2));
  });
});

describe('done and edits', () => {
  it('ticks a task done once however often it is tapped, and the overdue mark goes', async () => {
    const gate = deferred();
    // Holds the PATCH open until the gate resolves, so both taps land before any reply. This route
    // replaces the merging one and must therefore update `backend.tasks` itself.
    const { sent, backend } = start([overdue], {
      'PATCH /mobile/admin/tasks': async () => {
        await gate.promise;
        backend.tasks = [{ ...overdue, status: 'Done' }];
        return { body: { success: true } };
      },
    });
    const box = await screen.findByRole('checkbox', { name: 'Done: Send homepage draft' });
    tap(box);
    tap(box);
    await waitFor(() => expect(box.props.accessibilityState).toMatchObject({ busy: true }));
    await act(async () => gate.resolve({}));
    await waitFor(() => expect(screen.queryByText('Overdue')).toBeNull());
    expect(sent('PATCH').map((r) => r.body)).toEqual(['{"id":1,"status":"Done"}']);
    expect(screen.getByText('0 open')).toBeTruthy();
  });

  it('sends only the fields an edit changed, after checking the date', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start([today]);
    tap(await screen.findByRole('button', { name: /^Call Dorravel/ }));
    // Has the right pattern but is no calendar day, so a check of the format alone would let it
    // through.
    fireEvent.changeText(await screen.findByLabelText('Due date'), '2026-02-30');
    tap(screen.getByRole('button', { name: 'Save Task' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Check the Form',
        '"2026-02-30" is not a date; write it as YYYY-MM-DD, e.g. 2027-01-15.',
        undefined,
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Due date'), '2027-01-05');
    tap(screen.getByRole('button', { name: 'High, Priority' }));
    tap(screen.getByRole('button', { name: 'Save Task' }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    // Compared as text, so the key order counts too. Title and status are left out because they
    // did not change, and the single PATCH shows that the refused date sent nothing.
    expect(sent('PATCH')[0]!.body).toBe('{"id":2,"priority":"High","dueDate":"2027-01-05"}');
    await waitFor(() => expect(screen.queryByText('Edit Task')).toBeNull());
  });

  it('creates a task, and reports a refusal with the backend’s message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const replies: StubReply[] = [
      { status: 404, body: { error: 'Project not found.' } },
      { status: 201, body: { success: true } },
    ];
    // Replies are used up in order: the first POST is refused, the second succeeds.
    const { sent } = start([], { 'POST /mobile/admin/tasks': () => replies.shift()! });
    await screen.findByText('No tasks yet.');
    tap(screen.getByRole('button', { name: 'New Task' }));
    tap(await screen.findByRole('button', { name: 'Create Task' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Check the Form', 'Give the task a title.', undefined),
    );
    fireEvent.changeText(screen.getByLabelText('Title'), '  Write the brief ');
    tap(screen.getByRole('button', { name: 'Create Task' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Task Not Saved', 'Project not found.', undefined),
    );
    // Saves again without retyping, so the form must have kept its input after the refusal.
    tap(screen.getByRole('button', { name: 'Create Task' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Create Task' })).toBeNull());
    // Three taps but two requests: the one without a title stopped at the form. The title is
    // trimmed and no due date is sent.
    expect(sent('POST').map((r) => JSON.parse(r.body!))).toEqual([
      { title: 'Write the brief', status: 'Todo', priority: 'Medium' },
      { title: 'Write the brief', status: 'Todo', priority: 'Medium' },
    ]);
  });
});
