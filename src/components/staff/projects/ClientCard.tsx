/*
 * Renders one client as a pressable card with the name, the e-mail if there is one, and a line on
 * how far the projects have come. projectsLine builds that line, and the same strings go into the
 * card's spoken label, so what is seen and what is heard stay alike. Pressing hands the whole
 * client record back through onOpen.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { StaffClient } from '../../../api/staffRecords';
import { colors } from '../../../theme/colors';
import { clientLabel } from '../shared/labels';
import { StaffCard } from '../shared/StaffCard';

type Props = { client: StaffClient; onOpen: (client: StaffClient) => void };

function projectsLine(client: StaffClient): string {
  if (client.projects.length === 0) return 'No project yet';
  return client.projects
    .map((project) => {
      // Counts by clientState, not by `completed`: three milestones with one 'done' read "Shop (1
      // of 3 approved)".
      const done = project.milestones.filter((m) => m.clientState === 'done').length;
      return `${project.name} (${done} of ${project.milestones.length} approved)`;
    })
    .join(', ');
}

export const ClientCard = memo(function ClientCard({ client, onOpen }: Props) {
  const name = clientLabel(client);
  const line = projectsLine(client);
  return (
    <StaffCard
      parts={[name, client.email, line]}
      hint="Opens the client's projects"
      onPress={() => onOpen(client)}
    >
      <Text style={styles.name}>{name}</Text>
      {client.email ? <Text style={styles.email}>{client.email}</Text> : null}
      <Text style={styles.line}>{line}</Text>
    </StaffCard>
  );
});

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  email: { fontSize: 13, color: colors.light.textSecondary },
  line: { fontSize: 13, color: colors.brand.primary, fontWeight: '600' },
});
