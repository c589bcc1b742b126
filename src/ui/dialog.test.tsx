/*
 * Opens dialogs from client screens, closes each by its X and checks where the screen reader is
 * sent. The handle lookup and the focus call are both replaced, so every move lands in a shared
 * list as a readable name: the heading's id on opening, the opener's label on closing. The hook
 * moves focus only after a delay, so each press is followed by a step of fake time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
// react-native's own index hands findNodeHandle out through a getter; the
// renderer's module underneath is where a stand-in can take its place.
import * as Renderer from 'react-native/Libraries/ReactNative/RendererProxy';

import { renderWithApp, storeSignIn, stubFetch } from '../../jest/harness';
import { settings } from '../config/settings';
import { ClientProjectScreen } from '../screens/ClientProjectScreen';
import { ClientTicketsScreen } from '../screens/ClientTicketsScreen';
import { DIALOG_FOCUS_DELAY_MS } from './dialog';

// A node's handle here is its id or, failing that, its spoken label.
type Node = { props: Record<string, unknown> };
const handleOf = (node: unknown) => {
  const { props } = node as Node;
  return String(props.nativeID ?? props.accessibilityLabel);
};

const dashboard = {
  tickets: [{ id: 'T-1', ticketNumber: 'TCK-1042', subject: 'Login & Payment', status: 'Open' }],
  projects: [{ id: 'p1', name: 'Showroom', milestones: [{ id: 12, title: 'Design System' }] }],
};
const desk = () => <ClientTicketsScreen />;
const roadmap = () => <ClientProjectScreen />;

let focused: unknown[] = [];
beforeEach(() => {
  // The functions left real let promise work such as the stubbed fetch go on, while the setTimeout
  // that delays the focus move waits for settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest
    .spyOn(Renderer, 'findNodeHandle')
    .mockImplementation((node) => handleOf(node) as unknown as number);
  focused = [];
  jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation((handle) => void focused.push(handle));
});
afterEach(() => {
  jest.useRealTimers();
});

async function settle() {
  // A timer due exactly at the advanced time runs, so the delay itself is enough.
  await act(async () => jest.advanceTimersByTime(DIALOG_FOCUS_DELAY_MS));
}

describe('the screen reader moves into a dialog and back to its opener', () => {
  it.each([
    ['the new-ticket sheet', desk, /^New Ticket$/, 'new-ticket-title', 'Close new ticket form'],
    ['the ticket modal', desk, /^TCK-1042, /, 'ticket-detail-title', 'Close ticket'],
    [
      'the sign-off sheet',
      roadmap,
      /^Design System, /,
      'milestone-sheet-title',
      'Close sign-off sheet',
    ],
  ])('%s', async (_name, render, opener, heading, close) => {
    storeSignIn('ravi@sharma.in');
    stubFetch({ 'GET /mobile/client/dashboard': { body: dashboard } }, settings.apiBaseUrl);
    renderWithApp(render());
    const control = await screen.findByRole('button', { name: opener });
    // The pattern matches only the start of the label, so the full text is read here, before the
    // press, for the last comparison.
    const openerName = String(control.props.accessibilityLabel);

    fireEvent.press(control);
    // Focus must not move at once, while the dialog is still coming in.
    expect(focused).toEqual([]);
    await settle();
    expect(focused).toEqual([heading]);

    fireEvent.press(screen.getByRole('button', { name: close }));
    await settle();
    // The opener is remembered when the dialog opens, so pressing the X does not replace it.
    // Comparing the whole list also rules out extra moves.
    expect(focused).toEqual([heading, openerName]);
  });
});
