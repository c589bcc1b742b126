/*
 * Collects a subject, details, category and priority, and files them as a support ticket. Pressing
 * the button runs a fixed sequence: refuse a tap while a ticket is being sent, require a subject,
 * stop when offline, then send. Success closes the sheet and clears the typed text; any refusal or
 * failure leaves the sheet open with everything still in it. The in-flight ref guards against
 * double sending, while the mutation's pending state drives what the button shows.
 */
import { memo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '../../api/errors';
import { useCreateSupportTicket } from '../../queries/tickets';
import { colors } from '../../theme/colors';
import { showAlert } from '../../ui/alert';
import { triggerHaptic } from '../../ui/haptics';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet } from '../../ui/Sheet';
import { refusedWhileOffline } from '../shared/offlineWrites';
import { ChoiceChip } from './ChoiceChip';
import {
  DEFAULT_CATEGORY,
  DEFAULT_PRIORITY,
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
} from './ticketView';

const SUBJECT_PLACEHOLDER = 'e.g. Scope adjustment for 3D visualizer asset';
const DETAILS_PLACEHOLDER = 'Describe the revision, milestone query, or deployment requirement...';

/**
 * The component is memoized on a shallow comparison of these, so a parent that passes a new
 * onClose function at each render makes the whole form render again.
 */
type Props = { visible: boolean; onClose: () => void };

/**
 * The new-ticket form. It stays mounted while hidden, so what was typed and
 * chosen is still there when the sheet opens again.
 */
export const NewTicketSheet = memo(function NewTicketSheet({ visible, onClose }: Props) {
  const createTicket = useCreateSupportTicket();
  // Subject and details hold the raw text; trimming happens at submit, so blanks are not removed
  // under the user's cursor.
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_CATEGORY);
  const [priority, setPriority] = useState<string>(DEFAULT_PRIORITY);
  // The pending state reaches the screen a render late; a second tap in
  // between must not file the same ticket twice.
  const creating = useRef(false);

  // The early returns all come before the flag is set. One placed after it but outside the try
  // would leave the flag on and block every later submit.
  const handleCreateTicket = async () => {
    if (creating.current) return;
    const trimmedSubject = subject.trim();
    // A subject of blanks alone counts as empty. This is the one field that must be filled in, as
    // the others have defaults or a fallback.
    if (!trimmedSubject) {
      showAlert('Required', 'Please enter a ticket subject');
      return;
    }
    // Checked after the subject and before the mutation, so a refused ticket is not sent and what
    // was typed stays in the form.
    if (refusedWhileOffline()) return;
    // Set synchronously, before the first await, so a second tap already finds it on.
    creating.current = true;
    try {
      // Details left blank fall back to the subject: "Logo swap" alone is sent as both subject and
      // description, so the description is never empty.
      await createTicket.mutateAsync({
        subject: trimmedSubject,
        description: details.trim() || trimmedSubject,
        priority,
        category,
      });
      triggerHaptic.success();
      onClose();
      // Hiding the sheet does not reset its state, so without this the next opening would show the
      // ticket just filed. It runs only on success.
      setSubject('');
      setDetails('');
      setCategory(DEFAULT_CATEGORY);
    } catch (error) {
      // The error's own message is preferred, with the fixed text for when there is none. The
      // sheet is not closed, so the same ticket can be sent again.
      showAlert('Error', errorMessage(error) || 'Failed to create ticket.');
    } finally {
      // Runs after success and failure alike; if it were skipped on failure, a retry would be
      // ignored until the component was mounted again.
      creating.current = false;
    }
  };

  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  const submitLabel = createTicket.isPending ? 'Submitting...' : 'Dispatch Ticket to Team';

  // Both scroll views let a tap reach a button or chip while the keyboard is up; by default the
  // first tap would only dismiss the keyboard.
  return (
    <Sheet
      visible={visible}
      id="new-ticket"
      title="Submit Priority Ticket"
      closeLabel="Close new ticket form"
      onClose={onClose}
      bottomSpace={20}
      style={styles.sheet}
      headStyle={styles.head}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.label} nativeID="ticket-subject-label">
          Subject
        </Text>
        <TextInput
          style={styles.input}
          value={subject}
          onChangeText={setSubject}
          placeholder={SUBJECT_PLACEHOLDER}
          placeholderTextColor={colors.light.textMuted}
          accessibilityLabel="Subject"
          aria-labelledby="ticket-subject-label"
          returnKeyType="next"
        />

        <Text style={styles.label} nativeID="ticket-details-label">
          Details / Request
        </Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={details}
          onChangeText={setDetails}
          placeholder={DETAILS_PLACEHOLDER}
          placeholderTextColor={colors.light.textMuted}
          accessibilityLabel="Details / Request"
          aria-labelledby="ticket-details-label"
          multiline
          numberOfLines={3}
          textAlignVertical="top"
        />

        <Text style={styles.label} role="heading" aria-level={3}>
          Category
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          keyboardShouldPersistTaps="handled"
        >
          {TICKET_CATEGORIES.map((option) => (
            <ChoiceChip
              key={option}
              label={option}
              selected={option === category}
              onSelect={setCategory}
            />
          ))}
        </ScrollView>

        <Text style={styles.label} role="heading" aria-level={3}>
          Priority Level
        </Text>
        <View style={styles.chipRow}>
          {TICKET_PRIORITIES.map((option) => (
            <ChoiceChip
              key={option}
              label={option}
              selected={option === priority}
              onSelect={setPriority}
              hapticFeedback="selection"
              style={styles.priorityChip}
            />
          ))}
        </View>

        <PressableScale
          hapticFeedback="heavy"
          style={styles.submit}
          accessibilityLabel={submitLabel}
          accessibilityState={{ busy: createTicket.isPending }}
          onPress={handleCreateTicket}
        >
          <Text style={styles.submitLabel}>{submitLabel}</Text>
        </PressableScale>
      </ScrollView>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingTop: 20 },
  head: { marginBottom: 8 },
  body: { paddingHorizontal: 20, paddingBottom: 4 },
  label: {
    marginTop: 14,
    marginBottom: 8,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textSecondary,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    color: colors.light.textPrimary,
  },
  multiline: { minHeight: 88 },
  chipRow: { flexDirection: 'row', gap: 8 },
  priorityChip: { flex: 1 },
  submit: {
    marginTop: 22,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.brand.primary,
  },
  submitLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
