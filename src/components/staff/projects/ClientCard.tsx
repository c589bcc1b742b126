import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { StaffClient } from '../../../api/staffRecords';
import { colors } from '../../../theme/colors';
import { PressableScale } from '../../../ui/PressableScale';
import { clientLabel } from '../desk/deskView';

type Props = { client: StaffClient; onOpen: (client: StaffClient) => void };

function projectsLine(client: StaffClient): string {
  if (client.projects.length === 0) return 'No project yet';
  return client.projects
    .map((project) => {
      const done = project.milestones.filter((m) => m.clientState === 'done').length;
      return `${project.name} (${done} of ${project.milestones.length} approved)`;
    })
    .join(', ');
}

export const ClientCard = memo(function ClientCard({ client, onOpen }: Props) {
  const name = clientLabel(client);
  const line = projectsLine(client);
  return (
    <PressableScale
      hapticFeedback="light"
      scaleTo={0.98}
      style={styles.card}
      accessibilityLabel={[name, client.email, line].filter(Boolean).join(', ')}
      accessibilityHint="Opens the client's projects"
      onPress={() => onOpen(client)}
    >
      <Text style={styles.name}>{name}</Text>
      {client.email ? <Text style={styles.email}>{client.email}</Text> : null}
      <Text style={styles.line}>{line}</Text>
    </PressableScale>
  );
});

const styles = StyleSheet.create({
  card: {
    minHeight: 48,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
    gap: 4,
  },
  name: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  email: { fontSize: 13, color: colors.light.textSecondary },
  line: { fontSize: 13, color: colors.brand.primary, fontWeight: '600' },
});
