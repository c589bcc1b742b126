/*
 * Lists the tasks, lets staff tick them done or open again, and opens a sheet to create or edit
 * one. The query's reply is turned into tasks once per change, and the counts, overdue marks and
 * rows all derive from that list and one shared moment in time. Ticking writes from this screen,
 * guarded per task, while the sheet gets only the task and a way to close.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '../../components/staff/shared/ActionButton';
import { StaffHeader } from '../../components/staff/shared/StaffHeader';
import { reportRefusal } from '../../components/staff/shared/useSingleFlight';
import { TaskRow } from '../../components/staff/tasks/TaskRow';
import { TaskSheet } from '../../components/staff/tasks/TaskSheet';
import { isDone, isOverdue, tasksOf, type Task } from '../../components/staff/tasks/taskView';
import { useTasks, useUpdateTask } from '../../queries/staff/tasks';
import { colors } from '../../theme/colors';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { triggerHaptic } from '../../ui/haptics';
import { Plus } from '../../ui/icons';

const keyOf = (task: Task) => task.key;

/**
 * Three states in one value: null is a closed sheet, { task: null } an open one for a new task,
 * and { task } an open one for editing.
 */
type Editing = { task: Task | null } | null;

export function StaffTasksScreen() {
  const tasksQuery = useTasks();
  const { refetch } = tasksQuery;
  const updateTask = useUpdateTask();
  const tasks = useMemo(() => tasksOf(tasksQuery.data), [tasksQuery.data]);
  // Taken anew when a fetch brings data and kept in between, so the counts and the rows agree on
  // what today is and rows aren't redrawn by each render. After midnight the marks move on with
  // the next fetch.
  const now = useMemo(() => new Date(), [tasksQuery.dataUpdatedAt]); // eslint-disable-line react-hooks/exhaustive-deps
  const [editing, setEditing] = useState<Editing>(null);
  // Rows whose done mark is on its way: a second tap on one sends nothing.
  const toggling = useRef(new Set<string>());
  // Mirrors the ref for drawing. The ref can be checked at once within a tap, whereas state would
  // still show its old value to a second tap before the next render.
  const [busyKeys, setBusyKeys] = useState<readonly string[]>([]);

  const overdueCount = tasks.filter((task) => isOverdue(task, now)).length;
  const openCount = tasks.filter((task) => !isDone(task)).length;

  const handleToggle = useCallback(
    async (task: Task) => {
      // The check and the add both happen before the first await, so two quick taps can't both
      // pass. Other tasks aren't held up, as the guard is by key.
      if (toggling.current.has(task.key)) return;
      toggling.current.add(task.key);
      setBusyKeys([...toggling.current]);
      try {
        await updateTask.mutateAsync({
          id: task.id,
          changes: { status: isDone(task) ? 'Todo' : 'Done' },
        });
        triggerHaptic.success();
      } catch (error) {
        reportRefusal(
          'Task Not Updated',
          error,
          'The task could not be updated. Please try again.',
        );
      } finally {
        // Done in finally so that a refused update frees the row as well. The spread makes a new
        // array, without which React would see no change.
        toggling.current.delete(task.key);
        setBusyKeys([...toggling.current]);
      }
    },
    [updateTask],
  );

  const openTask = useCallback((task: Task) => setEditing({ task }), []);
  const closeSheet = useCallback(() => setEditing(null), []);
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  // Its identity changes with the time or the busy keys, and the list gets it as extraData too, so
  // rows are redrawn for these even when the tasks themselves are the same.
  const renderTask: ListRenderItem<Task> = useCallback(
    ({ item }) => (
      <TaskRow
        task={item}
        overdue={isOverdue(item, now)}
        busy={busyKeys.includes(item.key)}
        onToggle={handleToggle}
        onOpen={openTask}
      />
    ),
    [now, busyKeys, handleToggle, openTask],
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader
        title="Tasks"
        subtitle={`${openCount} open${overdueCount ? `, ${overdueCount} overdue` : ''}`}
      >
        <ActionButton
          label="New Task"
          icon={Plus}
          hapticFeedback="light"
          onPress={() => setEditing({ task: null })}
        />
      </StaffHeader>
      <FlatList
        testID="tasks-list"
        data={tasks}
        extraData={renderTask}
        keyExtractor={keyOf}
        renderItem={renderTask}
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        windowSize={7}
        ListEmptyComponent={
          tasksQuery.isLoading ? null : <Text style={styles.empty}>No tasks yet.</Text>
        }
        refreshControl={
          <BrandRefreshControl refreshing={tasksQuery.isFetching} onRefresh={handleRefresh} />
        }
      />
      <TaskSheet task={editing?.task ?? null} visible={editing !== null} onClose={closeSheet} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  content: { padding: 20, paddingBottom: 32 },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 14, color: colors.light.textMuted },
});
