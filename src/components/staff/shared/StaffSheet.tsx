/*
 * Shows its children in a modal panel that slides up over a dimmed backdrop. The caller owns the
 * visible flag, and the sheet only reports a wish to close. One id links the dialog's props to the
 * heading, whose ref also goes to the focus hook.
 */
import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../theme/colors';
import { CloseButton } from '../../../ui/CloseButton';
import { dialogProps, useDialogFocus } from '../../../ui/dialog';

type Props = {
  visible: boolean;
  title: string;
  /** Unique per sheet: names the dialog by its heading. */
  id: string;
  /**
   * Runs for the close button and for the modal's own close request, such as Android's back
   * button. The sheet stays open until the caller sets visible to false.
   */
  onClose: () => void;
  /**
   * Only the heading row has side padding, so the body brings its own.
   */
  children: ReactNode;
  testID?: string;
};

/** A bottom sheet with a heading and a close button; its body scrolls itself. */
export function StaffSheet({ visible, title, id, onClose, children, testID }: Props) {
  // Added to 12 points of bottom padding: an inset of 34 gives 46, and an inset of 0 leaves 12.
  const { bottom } = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  useDialogFocus(visible, heading);
  // Must equal the heading's nativeID: an id of "lead" gives "lead-title" in both places.
  const dialog = dialogProps(`${id}-title`);
  return (
    <Modal
      {...dialog.modal}
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.avoider}
        >
          <View
            {...dialog.panel}
            testID={testID}
            style={[styles.sheet, { paddingBottom: 12 + bottom }]}
          >
            <View style={styles.head}>
              <Text
                ref={heading}
                style={styles.title}
                role="heading"
                aria-level={2}
                nativeID={`${id}-title`}
              >
                {title}
              </Text>
              <CloseButton accessibilityLabel={`Close ${title}`} onPress={onClose} />
            </View>
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  avoider: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.light.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 18,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    marginBottom: 4,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.light.textPrimary },
});
