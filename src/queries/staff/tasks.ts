/*
 * Reads the task list and runs the two writes that change it. Creating and updating a task share
 * the success handler from `useTasksChanged`, which marks both the task list and the admin
 * dashboard stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { VantrelApi, type StaffRecord } from '../../api';
import type { Identifier } from '../../api/records';
import { adminDashboardKey } from './dashboard';

export const tasksKey = ['staff_tasks'] as const;

const fetchTasks = () => VantrelApi.getTasks();

export function useTasks() {
  return useQuery({ queryKey: tasksKey, queryFn: fetchTasks });
}

/**
 * A hook, since the client comes from context. The handler it returns yields no promise, so a
 * mutation settles without waiting for the refetches.
 */
function useTasksChanged() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: tasksKey });
    void queryClient.invalidateQueries({ queryKey: adminDashboardKey });
  };
}

export function useCreateTask() {
  const onSuccess = useTasksChanged();
  return useMutation({ mutationFn: (task: StaffRecord) => VantrelApi.createTask(task), onSuccess });
}

export type TaskChange = { id: Identifier; changes: StaffRecord };

export function useUpdateTask() {
  const onSuccess = useTasksChanged();
  return useMutation({
    mutationFn: ({ id, changes }: TaskChange) => VantrelApi.updateTask(id, changes),
    onSuccess,
  });
}
