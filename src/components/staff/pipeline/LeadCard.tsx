/*
 * Shows one lead as a pressable card with its company name, summary, stage and opportunity. The
 * same derived strings feed the visible texts and the `parts` given to the card, so the two stay
 * in step. Pressing hands the whole lead back through `onOpen`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { Badge } from '../../../ui/Badge';
import { stageLabel } from '../shared/leadStages';
import { StaffCard } from '../shared/StaffCard';
import { isOpportunityType, leadSummary, opportunityLabel, type Lead } from './leadView';

type Props = { lead: Lead; onOpen: (lead: Lead) => void };

/**
 * `memo` compares props by identity, so a card skips a render only while the parent passes the
 * same lead object and the same `onOpen` function.
 */
export const LeadCard = memo(function LeadCard({ lead, onOpen }: Props) {
  const summary = leadSummary(lead);
  // A lead with an empty stage still gets a badge, reading "No stage".
  const stage = lead.stage ? stageLabel(lead.stage) : 'No stage';
  const opportunity = lead.opportunityType ? opportunityLabel(lead.opportunityType) : '';
  return (
    <StaffCard
      parts={[lead.companyName, summary, stage, opportunity]}
      hint="Opens the lead"
      gap={6}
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
    </StaffCard>
  );
});

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  summary: { fontSize: 13, color: colors.light.textSecondary },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
