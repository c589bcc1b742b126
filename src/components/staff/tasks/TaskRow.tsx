/*
 * Draws one task as a card with two separate press areas: a checkbox that calls onToggle and a
 * text body that calls onOpen. The row keeps no state of its own. The owner passes in whether the
 * task is overdue and whether a change to it is in progress, and gets the same task object back in
 * both callbacks. Done state and due text are derived from the task at each render through the
 * helpers in taskView.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { Badge } from '../../../ui/Badge';
import { CheckSquare, Square } from '../../../ui/staffIcons';
import { PressableScale } from '../../../ui/PressableScale';
import { dueLabel, isDone, type Task } from './taskView';

type Props = {
  /**
   * Handed back unchanged to both callbacks, so one pair of functions can serve a whole list.
   */
  task: Task;
  /**
   * Worked out by the owner, because it depends on the current time and the row reads no clock.
   */
  overdue: boolean;
  /**
   * Takes precedence over the done state in the checkbox: the spinner replaces either icon.
   */
  busy: boolean;
  onToggle: (task: Task) => void;
  onOpen: (task: Task) => void;
};

/**
 * memo compares props by identity, so a row skips rendering only while its task object and both
 * callbacks stay the same. Inline callbacks in the owner would defeat that.
 */
export const TaskRow = memo(function TaskRow({ task, overdue, busy, onToggle, onOpen }: Props) {
  const done = isDone(task);
  const due = dueLabel(task);
  const details = [task.status, task.priority && `${task.priority} priority`, due, task.assignee]
    .filter(Boolean)
    .join(' · ');
  return (
    <View style={[styles.card, overdue && styles.overdueCard]} testID="task-row">
      <PressableScale
        hapticFeedback="selection"
        style={styles.check}
        accessibilityRole="checkbox"
        accessibilityLabel={`Done: ${task.title}`}
        accessibilityState={{ checked: done, busy }}
        onPress={() => onToggle(task)}
      >
        {busy ? (
          <ActivityIndicator color={colors.brand.primary} size="small" aria-hidden />
        ) : done ? (
          <CheckSquare color={colors.status.success} size={24} aria-hidden />
        ) : (
          <Square color={colors.light.textMuted} size={24} aria-hidden />
        )}
      </PressableScale>
      <PressableScale
        hapticFeedback="light"
        scaleTo={0.98}
        style={styles.body}
        accessibilityLabel={[task.title, details, overdue ? 'Overdue' : '']
          .filter(Boolean)
          .join(', ')}
        accessibilityHint="Opens the task to edit it"
        onPress={() => onOpen(task)}
      >
        <Text style={[styles.title, done && styles.doneTitle]} numberOfLines={3}>
          {task.title}
        </Text>
        {details ? <Text style={styles.details}>{details}</Text> : null}
        {overdue ? (
          <Badge
            label="Overdue"
            customBg={colors.stage.Lost.bg}
            customText={colors.stage.Lost.text}
            customBorder={colors.stage.Lost.border}
          />
        ) : null}
      </PressableScale>
    </View>
  );
});

/**
 * An overdue card changes just its border colour, since overdueCard is applied after card and
 * overrides that one property.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  overdueCard: { borderColor: colors.stage.Lost.border },
  check: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  body: { flex: 1, minHeight: 48, paddingVertical: 12, paddingRight: 14, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  doneTitle: { color: colors.light.textMuted, textDecorationLine: 'line-through' },
  details: { fontSize: 13, color: colors.light.textSecondary },
});
