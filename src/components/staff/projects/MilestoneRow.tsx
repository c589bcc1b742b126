/*
 * Renders one milestone of a roadmap: title, state badge, due date, the sign-offs given, and the
 * button that delivers or reopens it. The row keeps no state; the parent says whether it is busy
 * and carries out the change when onToggle hands it the milestone. Two separate fields steer the
 * look: clientState picks the badge colours, and `completed` picks the button's label and variant.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffMilestone } from '../../../api/staffRecords';
import { formatIndianDate } from '../../../lib/dateTime';
import { colors } from '../../../theme/colors';
import { Badge } from '../../../ui/Badge';
import { ActionButton } from '../shared/ActionButton';
import { whenLabel } from '../shared/labels';
import { clientStateLabel } from './projectView';

/**
 * Needs one entry for each clientState value, since the row reads bg, text and border from the
 * entry it finds and would throw on a missing one.
 */
const STATE_COLORS = {
  done: colors.stage.Won,
  active: colors.stage.ProposalSent,
  scheduled: colors.opportunity.standard,
} as const;

type Props = {
  milestone: StaffMilestone;
  /**
   * True while this milestone's change is being saved; ClientSheet works it out by comparing ids.
   */
  busy: boolean;
  onToggle: (milestone: StaffMilestone) => void;
};

export const MilestoneRow = memo(function MilestoneRow({ milestone, busy, onToggle }: Props) {
  const state = clientStateLabel(milestone);
  const palette = STATE_COLORS[milestone.clientState];
  // An empty result from formatIndianDate falls back to the due date as received, so a date it
  // gives no text for is still shown. If both are empty, the due line is left out.
  const due = formatIndianDate(milestone.dueDate) || milestone.dueDate;
  return (
    <View style={styles.row} testID="staff-milestone">
      <View style={styles.head}>
        <Text style={styles.title}>{milestone.title || 'Untitled milestone'}</Text>
        <Badge
          label={state}
          customBg={palette.bg}
          customText={palette.text}
          customBorder={palette.border}
        />
      </View>
      {due ? <Text style={styles.meta}>Due {due}</Text> : null}
      {milestone.approvals.map((approval) => (
        <View key={String(approval.id)} style={styles.approval} testID="milestone-approval">
          <Text style={styles.meta}>
            Signed off by {approval.by.name || approval.by.email || 'the client'}
            {approval.by.name && approval.by.email ? ` (${approval.by.email})` : ''}
            {approval.approvedAt ? `, ${whenLabel(approval.approvedAt)}` : ''}
          </Text>
          {approval.feedback ? <Text style={styles.feedback}>“{approval.feedback}”</Text> : null}
        </View>
      ))}
      <ActionButton
        label={milestone.completed ? 'Reopen' : 'Mark Delivered'}
        busyLabel="Saving..."
        busy={busy}
        hint={milestone.title}
        variant={milestone.completed ? 'secondary' : 'primary'}
        style={styles.button}
        onPress={() => onToggle(milestone)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.light.border,
    gap: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  meta: { fontSize: 13, color: colors.light.textSecondary },
  approval: {
    marginTop: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.light.surfaceElevated,
  },
  feedback: { marginTop: 2, fontSize: 13, fontStyle: 'italic', color: colors.light.textPrimary },
  button: { marginTop: 6 },
});
