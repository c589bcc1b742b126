/*
 * Searches for businesses by type, city and opportunity, lists the usable results and imports them
 * all into the pipeline. A search turns the reply into drafts, keeps those that pass checkLead and
 * stores them in `found`, which drives the list, the count line and the import button. Importing
 * sends exactly those stored leads, then clears them and closes the sheet. If either request
 * fails, the results already on screen stay.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { field, finiteNumber } from '../../../api/records';
import { useDiscoverLeads, useImportLeads } from '../../../queries/staff/leads';
import { colors } from '../../../theme/colors';
import { showAlert } from '../../../ui/alert';
import { Badge } from '../../../ui/Badge';
import { triggerHaptic } from '../../../ui/haptics';
import { Search } from '../../../ui/icons';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { ChipField } from '../shared/ChipField';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { ImportLeadsButton } from './ImportLeadsButton';
import { discoveredDrafts } from './discovery';
import { checkLead, type LeadInput } from './leadInput';
import { OPPORTUNITY_TYPES, isOpportunityType, opportunityLabel } from './leadView';

type Props = { visible: boolean; onClose: () => void };

/**
 * 'all' is sent to the search like any other filter value; it is not turned into a missing one.
 */
const FILTERS = [
  { value: 'all', label: 'All' },
  ...OPPORTUNITY_TYPES.map((type) => ({ value: type, label: opportunityLabel(type) })),
];
const MAX_RESULTS = 100;

/**
 * The key exists for the list only and is stripped before import.
 */
type Found = { key: string; lead: LeadInput };

/** Searches for new businesses and imports the ones found. */
export function FindLeadsSheet({ visible, onClose }: Props) {
  const discover = useDiscoverLeads();
  const importLeads = useImportLeads();
  // Searching and importing have separate flights, so each button shows its own busy state.
  const searching = useSingleFlight();
  const importing = useSingleFlight();
  const [query, setQuery] = useState('');
  const [city, setCity] = useState('');
  // Kept as text while it is edited, so the field can be blank for a moment; it becomes a number
  // only when the search starts.
  const [maxResults, setMaxResults] = useState('15');
  const [filter, setFilter] = useState('all');
  // Null means there is no result to show, before the first search or after an import; an empty
  // array means a search found nothing. Only the second shows "No new businesses found."
  const [found, setFound] = useState<Found[] | null>(null);

  const handleFind = () =>
    searching.run(async () => {
      // A blank field counts as 15. Other text goes through Number, so "2.5" fails the integer
      // check, "abc" becomes NaN and fails it too, and "0" falls below the range, while "1" and
      // "100" both pass.
      const wanted = Number(maxResults.trim() || '15');
      if (!Number.isInteger(wanted) || wanted < 1 || wanted > MAX_RESULTS) {
        return reportInvalid(`Max results must be a whole number from 1 to ${MAX_RESULTS}.`);
      }
      try {
        // Blank query and city are sent as undefined rather than as empty strings.
        const reply = await discover.mutateAsync({
          query: query.trim() || undefined,
          city: city.trim() || undefined,
          maxResults: wanted,
          opportunityFilter: filter,
        });
        // flatMap checks and filters in one pass: a draft with a problem gives an empty array and
        // disappears without a message. Ten drafts with two problems leave eight rows, and the
        // count line says eight.
        const leads = discoveredDrafts(reply).flatMap((draft) => {
          const checked = checkLead(draft);
          return checked.problem === undefined ? [checked.lead] : [];
        });
        triggerHaptic.success();
        // Replaces the earlier results instead of adding to them, so positions are unique as keys.
        setFound(leads.map((lead, index) => ({ key: String(index), lead })));
      } catch (error) {
        reportRefusal('Search Failed', error, 'The search could not be run. Please try again.');
      }
    });

  const handleImport = () =>
    importing.run(async () => {
      // Covers both null and an empty result, so an import without leads sends nothing.
      if (!found?.length) return;
      try {
        const reply = await importLeads.mutateAsync(found.map((row) => row.lead));
        triggerHaptic.success();
        // If the reply has no usable count, all the leads sent are taken as imported and none as
        // skipped. With 12 imported and 3 skipped the alert reads "12 added to the pipeline, 3
        // already there."; with 0 skipped the second part is left out.
        const imported = finiteNumber(field(reply, 'imported')) ?? found.length;
        const skipped = finiteNumber(field(reply, 'skipped')) ?? 0;
        showAlert(
          'Leads Imported',
          `${imported} added to the pipeline${skipped ? `, ${skipped} already there` : ''}.`,
        );
        // This state sits outside the Sheet and can outlive its closing, so the imported leads are
        // cleared here; otherwise they could be offered again on reopening. Query, city and filter
        // are left as they are.
        setFound(null);
        onClose();
      } catch (error) {
        reportRefusal('Import Failed', error, 'The leads could not be imported. Please try again.');
      }
    });

  // The rating is compared with undefined so that a rating of 0 still shows as "★ 0"; empty parts
  // are filtered out and leave no stray separators. An opportunity type outside the known ones
  // keeps its label, but Badge gets an empty type for it.
  const renderFound: ListRenderItem<Found> = ({ item }) => (
    <View style={styles.row}>
      <Text style={styles.name}>{item.lead.companyName}</Text>
      <Text style={styles.meta}>
        {[
          item.lead.category,
          item.lead.city,
          item.lead.rating !== undefined ? `★ ${item.lead.rating}` : '',
        ]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      {item.lead.opportunityType ? (
        <Badge
          label={opportunityLabel(item.lead.opportunityType)}
          variant="opportunity"
          opportunityType={
            isOpportunityType(item.lead.opportunityType) ? item.lead.opportunityType : ''
          }
        />
      ) : null}
    </View>
  );

  // The form is the list's header and the import button its footer, so both scroll with the
  // results, and the button is there only when at least one lead was found.
  return (
    <Sheet visible={visible} title="Find Leads" id="find-leads" onClose={onClose}>
      <FlatList
        data={found ?? []}
        keyExtractor={(row) => row.key}
        renderItem={renderFound}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        initialNumToRender={8}
        ListHeaderComponent={
          <View>
            <FormField
              id="find-query"
              label="Business type"
              value={query}
              onChangeText={setQuery}
              placeholder="e.g. marble dealers"
              maxLength={120}
            />
            <FormField
              id="find-city"
              label="City"
              value={city}
              onChangeText={setCity}
              placeholder="e.g. Jaipur"
              maxLength={80}
            />
            <FormField
              id="find-max"
              label="Max results"
              value={maxResults}
              onChangeText={setMaxResults}
              keyboardType="number-pad"
              maxLength={3}
            />
            <ChipField
              label="Opportunity"
              options={FILTERS}
              selected={filter}
              onSelect={setFilter}
            />
            <ActionButton
              label="Find Leads"
              busyLabel="Searching..."
              busy={searching.busy}
              icon={Search}
              style={styles.gap}
              onPress={handleFind}
            />
            {found ? (
              <Text style={styles.count} role="status">
                {found.length === 0
                  ? 'No new businesses found.'
                  : `${found.length} new ${found.length === 1 ? 'business' : 'businesses'} found`}
              </Text>
            ) : null}
          </View>
        }
        ListFooterComponent={
          found && found.length > 0 ? (
            <ImportLeadsButton
              count={found.length}
              busy={importing.busy}
              style={styles.gap}
              onPress={handleImport}
            />
          ) : null
        }
      />
    </Sheet>
  );
}

/**
 * `gap` spaces both the search and the import button from what stands above them.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  gap: { marginTop: 14 },
  count: {
    marginTop: 14,
    marginBottom: 6,
    fontSize: 14,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  row: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.light.border,
    gap: 4,
  },
  name: { fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  meta: { fontSize: 13, color: colors.light.textSecondary },
});
