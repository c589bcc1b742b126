/*
 * Renders a small screen whose button opens the sheet, then drives it as a user would: through its
 * content, its X and the back action. Dialogs are found by walking the host elements, and a sheet
 * counts as closed once no dialog is left in the tree. Each test starts through one helper that
 * empties the shared press log, renders afresh and hands back the single open dialog.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Sheet } from './Sheet';

const imported: string[] = [];

/** A screen with one control that opens an "Import Leads" sheet holding one action. */
function Screen({ onBack }: { onBack?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <Sheet
        visible={open}
        id="import-leads"
        title="Import Leads"
        caption="Pipeline"
        onClose={() => setOpen(false)}
        onBack={onBack}
      >
        <Pressable accessibilityRole="button" onPress={() => imported.push('csv')}>
          <Text>Import CSV</Text>
        </Pressable>
      </Sheet>
    </View>
  );
}

/**
 * A composite component can carry the same props as the host element it renders, so without this
 * filter one dialog could be counted several times.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

// A dialog is a container, not one element the reader stops on (that would
// merge its controls into one), so the queries by role do not see it.
const dialogs = () => screen.root.findAll((node) => isHost(node) && node.props.role === 'dialog');

/** Every host element in the tree that tells the reader it is modal. */
const modalMarked = () =>
  screen.root.findAll(
    (node) =>
      isHost(node) &&
      (node.props['aria-modal'] === true || node.props.accessibilityViewIsModal === true),
  );

function openSheet(ui = <Screen />) {
  imported.length = 0;
  render(ui);
  // With no dialog before the press, the one found afterwards must come from opening the sheet.
  expect(dialogs()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  const [dialog, ...more] = dialogs();
  expect(more).toEqual([]);
  return dialog!;
}

const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('a sheet', () => {
  it('is announced as a modal dialog named by its heading, and only the dialog is marked modal', () => {
    const dialog = openSheet();
    const heading = within(dialog).getByRole('heading', { name: 'Import Leads' });
    // Checked before the comparison below, which would also pass if the id and the label reference
    // were both undefined.
    expect(heading.props.nativeID).toEqual(expect.any(String));
    expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
    // The whole list is compared, so a wrapper that was marked modal as well would fail here.
    expect(modalMarked()).toEqual([dialog]);
    expect(within(dialog).getByText('Pipeline')).toBeOnTheScreen();
  });

  it('holds its content within reach and closes by its X', () => {
    const dialog = openSheet();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Import CSV' }));
    expect(imported).toEqual(['csv']);

    fireEvent.press(within(dialog).getByRole('button', { name: 'Close Import Leads' }));
    expect(dialogs()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
  });

  it('closes by the back action unless the sheet takes that action itself', () => {
    openSheet();
    backAction();
    expect(dialogs()).toEqual([]);

    const kept: string[] = [];
    // This renders a second tree, and screen follows the latest render. The handler given here
    // replaces the default of closing, so open stays true and the dialog remains after the back
    // action.
    openSheet(<Screen onBack={() => kept.push('back')} />);
    backAction();
    expect(kept).toEqual(['back']);
    expect(dialogs()).toHaveLength(1);
  });
});
