/*
 * Draws a project's roadmap: a summary card with its completion, one row per milestone, and the
 * sheet that opens for a tapped row. Milestones, their states and their keys are all derived from
 * the project prop and matched by index, so they must keep the same order. Tapping a row stores
 * its record as selected, which opens the sheet; an approval goes to the backend, and a confirmed
 * one closes the sheet and calls onRefresh. The milestones are not changed locally, so a row shows
 * its new state only once the owner passes a new project.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VantrelApi } from '../../api';
import { errorMessage } from '../../api/errors';
import { field, textOf, type MilestoneRecord, type ProjectRecord } from '../../api/records';
import { isWebLink, openLink } from '../../lib/links';
import { colors } from '../../theme/colors';
import { showAlert } from '../../ui/alert';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { triggerHaptic } from '../../ui/haptics';
import { CheckCircle2, Circle, Clock, ExternalLink, Sparkles } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { listKeys } from '../shared/listKeys';
import { MilestoneSignOffSheet } from './MilestoneSignOffSheet';
import { refusedWhileOffline } from '../shared/offlineWrites';
import {
  MILESTONE_BADGES,
  completionPercent,
  milestoneDueLabel,
  milestoneQuestionLink,
  milestoneStates,
  progressFill,
  projectMilestones,
  projectStatusLabel,
  roadmapClientName,
  titleOf,
  type MilestoneState,
} from './roadmap';

/**
 * Goes out as the feedback of each approval, since the sheet has no field for typing one.
 */
const APPROVAL_FEEDBACK = 'Approved via Client Portal App';

type Props = {
  project: ProjectRecord;
  /**
   * Optional. Without it a confirmed approval still closes the sheet, but nothing here asks for
   * new data.
   */
  onRefresh?: () => void;
};

const statusGreen = colors.opportunity.greenfield;

export function ProjectMilestones({ project, onRefresh }: Props) {
  // Holds the record as it was when tapped, not its id, so a project fetched again while the sheet
  // is open does not change what the sheet shows.
  const [selected, setSelected] = useState<MilestoneRecord | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` so a second tap before the next render cannot send twice.
  const busyRef = useRef(false);

  // Memoised on the project's identity, and the states and keys on this array in turn. Opening the
  // sheet or setting busy recomputes none of them, but a project altered in place would go
  // unnoticed.
  const milestones = useMemo(() => projectMilestones(project), [project]);
  const states = useMemo(() => milestoneStates(milestones), [milestones]);
  // Two records with the id "m1" get "string:m1" and "string:m1~1". One without an id at index 2
  // gets "#2", a key tied to its position rather than to the record.
  const keys = useMemo(() => listKeys(milestones), [milestones]);
  // Printed as it is in the text, while the bar's width and its accessibility value go through
  // progressFill, as those two have to fit a scale of 0 to 100.
  const percent = useMemo(() => completionPercent(project), [project]);
  const demoUrl = textOf(field(project, 'demoUrl'));

  // Its button is drawn only when there is a demo link.
  const handleOpenDemo = () => {
    triggerHaptic.lightPress();
    // A link from the backend is opened only as a web page.
    if (isWebLink(demoUrl)) void openLink(demoUrl);
  };

  // Stays the same function across renders. A new one each time would defeat the memo around the
  // rows.
  const handleSelect = useCallback((milestone: MilestoneRecord) => {
    triggerHaptic.lightPress();
    setSelected(milestone);
  }, []);

  // Closing does not cancel an approval already sent; its alert still appears when the reply
  // comes.
  const handleClose = useCallback(() => setSelected(null), []);

  // Sends one approval at a time and reports the outcome in an alert. It depends on onRefresh
  // alone, because the record comes in as an argument and the lock is a ref.
  const handleApproveMilestone = useCallback(
    async (milestone: MilestoneRecord) => {
      if (busyRef.current) return;
      // Has to come before the lock is taken: this return lies outside the try, so a lock set
      // earlier would never be released.
      if (refusedWhileOffline()) return;
      busyRef.current = true;
      setBusy(true);
      triggerHaptic.heavyPress();
      const title = titleOf(milestone);
      try {
        // Awaited inside the try, so a rejected request reaches the catch and the lock is still
        // released.
        const reply = await VantrelApi.approveMilestone(milestone.id, APPROVAL_FEEDBACK);
        // Only a strict true counts as recorded. A reply with "true", 1 or no success field ends
        // in the notice, with the reply's own message or the fixed wording when that is empty.
        if (field(reply, 'success') === true) {
          triggerHaptic.success();
          showAlert(
            'Deliverable Signed Off',
            `Milestone "${title}" has been signed off and recorded on your project roadmap.`,
            [{ text: 'OK' }],
          );
          // Reached only after a confirmed sign-off. A refusal or an error leaves the sheet open,
          // so the client can try again.
          setSelected(null);
          // Not waited for, so busy ends even if fresh data is still loading.
          onRefresh?.();
        } else {
          showAlert('Notice', textOf(field(reply, 'message')) || 'Could not record approval.');
        }
      } catch (error) {
        triggerHaptic.warning();
        showAlert(
          'Approval Error',
          errorMessage(error) || 'Network error occurred. Please try again.',
        );
      } finally {
        // Runs after success, refusal and error alike. Both values must be reset together: the
        // guard at the top reads the ref, and the sheet draws from the state.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [onRefresh],
  );

  const handleAskQuestion = useCallback((milestone: MilestoneRecord) => {
    triggerHaptic.lightPress();
    // Closes the sheet before leaving for the chat, so the client returns to the roadmap and not
    // to an open sheet.
    setSelected(null);
    void openLink(milestoneQuestionLink(titleOf(milestone)));
  }, []);

  // The rows pick their key and state by index, which works because both arrays were built from
  // this same list. A state that is absent falls back to scheduled.
  return (
    <View>
      <Card isDark={false}>
        <View style={styles.summaryHead}>
          <View style={styles.flex}>
            <Text style={styles.clientLine}>Client: {roadmapClientName(project)}</Text>
            <Text style={styles.projectName} role="heading" aria-level={2}>
              {textOf(field(project, 'name'))}
            </Text>
          </View>
          <Badge
            label={projectStatusLabel(project)}
            customBg={statusGreen.bg}
            customText={statusGreen.text}
            customBorder={statusGreen.border}
          />
        </View>

        <View style={styles.progressHead}>
          <Text style={styles.progressLabel}>Deliverable Completion</Text>
          <Text style={styles.progressValue}>{percent}%</Text>
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Deliverable Completion"
          accessibilityValue={{
            min: 0,
            max: 100,
            now: progressFill(percent),
            text: `${percent} percent`,
          }}
          testID="completion-bar"
        >
          <View style={[styles.fill, { width: `${progressFill(percent)}%` }]} />
        </View>

        {demoUrl ? (
          <PressableScale
            hapticFeedback="medium"
            style={styles.demoButton}
            accessibilityRole="link"
            accessibilityLabel="Preview Live Interactive Showcase"
            onPress={handleOpenDemo}
          >
            <Sparkles color={colors.brand.primary} size={16} aria-hidden />
            <Text style={styles.demoText}>Preview Live Interactive Showcase</Text>
            <ExternalLink color={colors.brand.primary} size={14} aria-hidden />
          </PressableScale>
        ) : null}
      </Card>

      <View style={styles.headingRow}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Deliverable Milestones
        </Text>
        <Text style={styles.headingHint}>Tap to review & sign off</Text>
      </View>

      {milestones.map((milestone, index) => (
        <MilestoneRow
          key={keys[index]}
          milestone={milestone}
          state={states[index] ?? 'scheduled'}
          onSelect={handleSelect}
        />
      ))}

      <MilestoneSignOffSheet
        milestone={selected}
        busy={busy}
        onClose={handleClose}
        onApprove={handleApproveMilestone}
        onAskQuestion={handleAskQuestion}
      />
    </View>
  );
}

/**
 * Typed as a Record over MilestoneState, so a state added to the type will not compile until it
 * has an icon here. The icons differ in shape as well as colour, so colour is not the only sign of
 * a state.
 */
const STATE_ICONS: Record<MilestoneState, { Icon: typeof Circle; color: string }> = {
  done: { Icon: CheckCircle2, color: colors.status.success },
  active: { Icon: Clock, color: colors.brand.primary },
  scheduled: { Icon: Circle, color: colors.dark.textSecondary },
};

/**
 * Opening the sheet or setting busy renders the parent again, but the memo skips the rows, since
 * their record, state and handler are unchanged.
 */
const MilestoneRow = memo(function MilestoneRow({
  milestone,
  state,
  onSelect,
}: {
  milestone: MilestoneRecord;
  state: MilestoneState;
  /**
   * The row passes its own record back, which lets one stable handler serve the whole list.
   */
  onSelect: (milestone: MilestoneRecord) => void;
}) {
  const title = titleOf(milestone);
  // Badge wording and colours come from the roadmap table and the icon from the table above, both
  // looked up by the same state so that they agree.
  const look = MILESTONE_BADGES[state];
  const { Icon, color } = STATE_ICONS[state];
  return (
    <PressableScale
      hapticFeedback="light"
      style={styles.rowTarget}
      // The spoken name is the row's visible words in order, title first, so
      // voice control finds it by what it shows.
      accessibilityLabel={`${title}, Target: ${milestoneDueLabel(milestone)}, ${look.badge}`}
      accessibilityHint="Opens the sign-off sheet"
      onPress={() => onSelect(milestone)}
    >
      <Card
        isDark={false}
        highlightBorder={state === 'active' ? '#C4B5FD' : undefined}
        style={[styles.row, state === 'active' && styles.activeRow]}
      >
        <Icon color={color} size={22} aria-hidden />
        <View style={styles.flex}>
          <Text style={[styles.rowTitle, state === 'done' && styles.doneTitle]}>{title}</Text>
          <Text style={styles.rowDue}>Target: {milestoneDueLabel(milestone)}</Text>
        </View>
        <Badge label={look.badge} customBg={look.badgeBg} customText={look.badgeText} />
      </Card>
    </PressableScale>
  );
});

/**
 * The track hides its overflow, which keeps the fill within the rounded ends; the fill's width is
 * missing here because it is set inline as a percentage. doneTitle is listed after rowTitle where
 * it is used, so its colour replaces the base one.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  summaryHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  clientLine: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textMuted,
  },
  projectName: { marginTop: 4, fontSize: 20, fontWeight: '800', color: colors.light.textPrimary },
  progressHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 18,
    marginBottom: 8,
  },
  progressLabel: { fontSize: 13, fontWeight: '600', color: colors.light.textSecondary },
  progressValue: { fontSize: 15, fontWeight: '800', color: colors.light.textPrimary },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.light.surfaceElevated,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: colors.brand.primary },
  demoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand.border,
    backgroundColor: colors.brand.soft,
  },
  demoText: { color: colors.brand.primary, fontSize: 14, fontWeight: '700' },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 12,
  },
  heading: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textPrimary,
  },
  headingHint: { fontSize: 12, color: colors.light.textMuted },
  rowTarget: { minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  activeRow: { backgroundColor: '#FAF5FF' },
  rowTitle: { fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  doneTitle: { color: colors.light.textSecondary },
  rowDue: { marginTop: 2, fontSize: 12, color: colors.light.textMuted },
});
