/*
 * Shows one client in a sheet that switches between the project roadmaps, the new-project form and
 * the new-invoice form. ClientSheet decides whether there is anything to show, and ClientDetail
 * holds the state: which view is open and which milestone is being saved. Milestone rows hand
 * their record to handleToggle, which sends the change and marks that row busy meanwhile. Both
 * forms come back to the roadmap through onDone. The records shown come from the client prop
 * alone, so a change becomes visible only when the parent passes newer data.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StaffClient, StaffMilestone } from '../../../api/staffRecords';
import { isWebLink } from '../../../lib/links';
import { useToggleMilestone } from '../../../queries/staff/clients';
import { colors } from '../../../theme/colors';
import { triggerHaptic } from '../../../ui/haptics';
import { Plus } from '../../../ui/icons';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { clientLabel } from '../shared/labels';
import { reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { MilestoneRow } from './MilestoneRow';
import { NewInvoiceForm } from './NewInvoiceForm';
import { NewProjectForm } from './NewProjectForm';
import { inRoadmapOrder } from './projectView';

/**
 * 'roadmap' is the starting view and the one that both forms and the back button return to. The
 * forms are mounted only in their own mode, so leaving one discards what was typed in it.
 */
type Mode = 'roadmap' | 'project' | 'invoice';
type Props = { client: StaffClient | null; onClose: () => void };

/** One client: the roadmap of each project, and the forms for a new project or invoice. */
export function ClientSheet({ client, onClose }: Props) {
  // Returning null unmounts ClientDetail, so once the parent has cleared the client, the next
  // opening starts on the roadmap.
  if (!client) return null;
  // The key ties the state to the client: another id mounts a fresh ClientDetail, while newer data
  // for the same id keeps the open view and any half-filled form.
  return <ClientDetail key={String(client.id)} client={client} onClose={onClose} />;
}

function ClientDetail({ client, onClose }: { client: StaffClient; onClose: () => void }) {
  const toggle = useToggleMilestone();
  const toggling = useSingleFlight();
  // Holds at most one milestone id, kept as text so that it compares equal to the
  // String(milestone.id) each row is tested with.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>('roadmap');
  const name = clientLabel(client);

  const handleToggle = (milestone: StaffMilestone) =>
    toggling.run(async () => {
      setBusyId(String(milestone.id));
      try {
        // Sends the opposite of the current state, so the one handler both delivers and reopens.
        // mutateAsync is awaited so that a failure lands in the catch below and the success haptic
        // comes only after the change went through.
        await toggle.mutateAsync({ milestoneId: milestone.id, isCompleted: !milestone.completed });
        triggerHaptic.success();
      } catch (error) {
        reportRefusal('Milestone Not Changed', error, 'The milestone could not be changed.');
      } finally {
        // Runs after success and failure alike; otherwise a refused change would leave the row
        // busy.
        setBusyId(null);
      }
    });

  const title =
    mode === 'project'
      ? `New Project for ${name}`
      : mode === 'invoice'
        ? `New Invoice for ${name}`
        : name;

  return (
    <Sheet visible title={title} id="client" onClose={onClose} testID="client-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {mode === 'project' ? (
          <NewProjectForm client={client} onDone={() => setMode('roadmap')} />
        ) : mode === 'invoice' ? (
          <NewInvoiceForm client={client} onDone={() => setMode('roadmap')} />
        ) : (
          <View>
            {client.email ? <Text style={styles.meta}>{client.email}</Text> : null}
            <View style={styles.actions}>
              {client.projects.length === 0 ? (
                <ActionButton
                  label="New Project"
                  icon={Plus}
                  hapticFeedback="light"
                  onPress={() => setMode('project')}
                />
              ) : null}
              <ActionButton
                label="New Invoice"
                icon={Plus}
                variant="secondary"
                hapticFeedback="light"
                onPress={() => setMode('invoice')}
              />
            </View>
            {client.projects.length === 0 ? (
              <Text style={styles.meta}>This client has no project yet.</Text>
            ) : null}
            {client.projects.map((project) => (
              <View key={String(project.id)} style={styles.project}>
                <Text style={styles.projectName} role="heading" aria-level={3}>
                  {project.name || 'Unnamed project'}
                </Text>
                <Text style={styles.meta}>
                  {[project.status, isWebLink(project.demoUrl) ? project.demoUrl : '']
                    .filter(Boolean)
                    .join(' · ')}
                </Text>
                {project.milestones.length === 0 ? (
                  <Text style={styles.meta}>No milestones on this roadmap.</Text>
                ) : null}
                {inRoadmapOrder(project.milestones).map((milestone) => (
                  <MilestoneRow
                    key={String(milestone.id)}
                    milestone={milestone}
                    busy={busyId === String(milestone.id)}
                    onToggle={handleToggle}
                  />
                ))}
              </View>
            ))}
          </View>
        )}
        {mode !== 'roadmap' ? (
          <ActionButton
            label="Back to Roadmap"
            variant="secondary"
            hapticFeedback="light"
            style={styles.back}
            onPress={() => setMode('roadmap')}
          />
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  meta: { marginTop: 4, fontSize: 13, color: colors.light.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  project: { marginTop: 16 },
  projectName: { fontSize: 16, fontWeight: '800', color: colors.light.textPrimary },
  back: { marginTop: 12 },
});
