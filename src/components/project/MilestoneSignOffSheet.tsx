/*
 * Shows one milestone's status and scope in a sheet, with buttons to approve it or ask about it.
 * The parent owns the state: a non-null milestone opens the sheet, null closes it, and the busy
 * flag marks an approval under way. Nothing is saved here; both buttons hand the displayed record
 * back through callbacks, and the result shows once the parent passes new props.
 */
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { field, textOf, type MilestoneRecord } from '../../api/records';
import { colors } from '../../theme/colors';
import { CheckCircle2, MessageSquare, ShieldCheck } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet, useLastShown } from '../../ui/Sheet';
import { isMilestoneSignedOff, titleOf } from './roadmap';

type Props = {
  milestone: MilestoneRecord | null;
  /**
   * Blocks the approve button alone; closing the sheet and asking a question stay possible
   * meanwhile.
   */
  busy: boolean;
  onClose: () => void;
  onApprove: (milestone: MilestoneRecord) => void;
  onAskQuestion: (milestone: MilestoneRecord) => void;
};

// The sheet closes only through its own controls or a recorded sign-off, so
// the phone's back action is left without effect.
const ignoreBackAction = () => {};

const accepted = colors.opportunity.greenfield;

// The frame the accepted pill and both buttons share.
const actionRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minHeight: 50,
  borderRadius: 12,
};

export function MilestoneSignOffSheet({
  milestone,
  busy,
  onClose,
  onApprove,
  onAskQuestion,
}: Props) {
  // Keeps the last milestone after the prop turns null, so the sheet still has a title and content
  // to draw while it closes. As a hook it must run before the early return below.
  const shown = useLastShown(milestone);
  // Null here means that no milestone has been shown yet. Later closings go through the visible
  // prop instead, with the sheet still rendered.
  if (!shown) return null;
  return (
    <Sheet
      visible={milestone !== null}
      id="milestone-sheet"
      title={titleOf(shown)}
      caption="Milestone Verification & Sign-off"
      closeLabel="Close sign-off sheet"
      onClose={onClose}
      onBack={ignoreBackAction}
      statusBarTranslucent
      style={styles.sheet}
      headStyle={styles.head}
      titleStyle={styles.title}
      testID="milestone-sign-off-sheet"
    >
      <SheetContent
        milestone={shown}
        busy={busy}
        onApprove={onApprove}
        onAskQuestion={onAskQuestion}
      />
    </Sheet>
  );
}

/**
 * Takes a milestone that is never null, which the caller's early return guarantees, so the
 * callbacks can pass it on without a check.
 */
function SheetContent({
  milestone,
  busy,
  onApprove,
  onAskQuestion,
}: Omit<Props, 'milestone' | 'onClose'> & { milestone: MilestoneRecord }) {
  // Repeated in the spoken labels of both buttons, since their visible text does not say which
  // milestone they act on.
  const title = titleOf(milestone);
  // Empty text drops the whole scope box, caption included.
  const description = textOf(field(milestone, 'description'));
  // Drives both the status line and the choice between pill and approve button, so the two cannot
  // disagree and a signed-off milestone offers no second approval. The question button appears in
  // either state.
  const signedOff = isMilestoneSignedOff(milestone);

  // While busy, a spinner replaces the approve button's icon and text, but the spoken label stays
  // and the button is disabled, so a second tap cannot send the approval again.
  return (
    <>
      <View style={styles.box}>
        <Text style={styles.boxCaption}>Current Milestone Status</Text>
        <Text style={styles.boxText}>
          {signedOff ? 'Verified & Client Approved' : 'Staging Ready / In Review'}
        </Text>
      </View>

      {description ? (
        <View style={styles.box}>
          <Text style={styles.boxCaption}>Deliverable Scope</Text>
          <Text style={styles.boxText}>{description}</Text>
        </View>
      ) : null}

      {signedOff ? (
        <View style={styles.acceptedPill}>
          <CheckCircle2 color={accepted.text} size={18} aria-hidden />
          <Text style={styles.acceptedText}>Milestone Accepted & Locked</Text>
        </View>
      ) : (
        <PressableScale
          hapticFeedback="heavy"
          disabled={busy}
          style={styles.approve}
          accessibilityLabel={`Approve & Sign Off Deliverable: ${title}`}
          accessibilityState={{ busy }}
          onPress={() => onApprove(milestone)}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <>
              <ShieldCheck color={colors.light.textPrimary} size={18} aria-hidden />
              <Text style={styles.approveText}>Approve & Sign Off Deliverable</Text>
            </>
          )}
        </PressableScale>
      )}

      <PressableScale
        hapticFeedback="medium"
        style={styles.question}
        accessibilityLabel={`Request Changes / Ask Question about ${title}`}
        onPress={() => onAskQuestion(milestone)}
      >
        <MessageSquare color={colors.light.textPrimary} size={18} aria-hidden />
        <Text style={styles.questionText}>Request Changes / Ask Question</Text>
      </PressableScale>
    </>
  );
}

/**
 * The shared row is spread first, so keys written after it win. Its common minimum height keeps
 * the layout steady when the pill takes the place of the approve button.
 */
const styles = StyleSheet.create({
  // Padded all round, with the heading inside the padding; no bottom inset.
  sheet: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  head: { paddingHorizontal: 0, marginBottom: 0 },
  title: { fontSize: 19 },
  box: {
    backgroundColor: colors.light.background,
    borderColor: colors.light.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  boxCaption: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textMuted,
  },
  boxText: { marginTop: 4, fontSize: 14, color: colors.light.textPrimary, lineHeight: 20 },
  acceptedPill: { ...actionRow, backgroundColor: accepted.bg },
  acceptedText: { color: accepted.text, fontSize: 15, fontWeight: '700' },
  approve: { ...actionRow, backgroundColor: colors.status.success },
  // White on this green reaches only 2.5:1; the dark ink reaches 7.8:1.
  approveText: { color: colors.light.textPrimary, fontSize: 15, fontWeight: '700' },
  question: {
    ...actionRow,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  questionText: { color: colors.light.textPrimary, fontSize: 15, fontWeight: '700' },
});
