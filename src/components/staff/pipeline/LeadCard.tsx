import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { Badge } from '../../../ui/Badge';
import { PressableScale } from '../../../ui/PressableScale';
import {
  isOpportunityType,
  leadSummary,
  opportunityLabel,
  stageLabel,
  type Lead,
} from './leadView';

type Props = { lead: Lead; onOpen: (lead: Lead) => void };

export const LeadCard = memo(function LeadCard({ lead, onOpen }: Props) {
  const summary = leadSummary(lead);
  const stage = lead.stage ? stageLabel(lead.stage) : 'No stage';
  const opportunity = lead.opportunityType ? opportunityLabel(lead.opportunityType) : '';
  return (
    <PressableScale
      hapticFeedback="light"
      scaleTo={0.98}
      style={styles.card}
      // in the order the card shows them
      accessibilityLabel={[lead.companyName, summary, stage, opportunity]
        .filter(Boolean)
        .join(', ')}
      accessibilityHint="Opens the lead"
      onPress={() => onOpen(lead)}
    >
      <Text style={styles.name} numberOfLines={2}>
        {lead.companyName}
      </Text>
      {summary ? (
        <Text style={styles.summary} numberOfLines={2}>
          {summary}
        </Text>
      ) : null}
      <View style={styles.badges}>
        <Badge label={stage} variant="stage" stageName={lead.stage} />
        {lead.opportunityType ? (
          <Badge
            label={opportunity}
            variant="opportunity"
            opportunityType={isOpportunityType(lead.opportunityType) ? lead.opportunityType : ''}
          />
        ) : null}
      </View>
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
    gap: 6,
  },
  name: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  summary: { fontSize: 13, color: colors.light.textSecondary },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
