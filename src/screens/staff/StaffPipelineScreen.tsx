import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { field, finiteNumber } from '../../api/records';
import { FindLeadsSheet } from '../../components/staff/pipeline/FindLeadsSheet';
import { ImportLeadsSheet } from '../../components/staff/pipeline/ImportLeadsSheet';
import { LeadCard } from '../../components/staff/pipeline/LeadCard';
import { LeadDetailSheet } from '../../components/staff/pipeline/LeadDetailSheet';
import {
  LEAD_STAGES,
  leadsOf,
  stageLabel,
  type Lead,
} from '../../components/staff/pipeline/leadView';
import { NewLeadSheet } from '../../components/staff/pipeline/NewLeadSheet';
import { ActionButton } from '../../components/staff/shared/ActionButton';
import { ChipRow } from '../../components/staff/shared/ChipRow';
import { StaffHeader } from '../../components/staff/shared/StaffHeader';
import { useLeads } from '../../queries/staff/leads';
import { colors } from '../../theme/colors';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { triggerHaptic } from '../../ui/haptics';
import { Plus, Search } from '../../ui/icons';
import { Upload } from '../../ui/staffIcons';

const ALL = 'All';
const STAGE_OPTIONS = [
  { value: ALL, label: 'All' },
  ...LEAD_STAGES.map((stage) => ({ value: stage, label: stageLabel(stage) })),
];
/** Typing pauses this long before the list is asked for again. */
const SEARCH_DELAY_MS = 300;

type Sheet = 'new' | 'find' | 'import' | null;

const keyOf = (lead: Lead) => lead.key;

export function StaffPipelineScreen() {
  const [stage, setStage] = useState<string>(ALL);
  const [category, setCategory] = useState<string>(ALL);
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [selected, setSelected] = useState<Lead | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const leadsQuery = useLeads({ stage, category, search });
  const { refetch } = leadsQuery;
  const leads = useMemo(() => leadsOf(leadsQuery.data), [leadsQuery.data]);
  const total = finiteNumber(field(leadsQuery.data, 'total')) ?? leads.length;

  // Categories come from the whole list (the same cache entry as the
  // unfiltered view): a filtered list alone would offer only the chosen one.
  const everyLead = useLeads({ stage: ALL, category: ALL, search: '' });
  const categories = useMemo(() => {
    const seen = new Set(leadsOf(everyLead.data).map((lead) => lead.category));
    if (category !== ALL) seen.add(category);
    seen.delete('');
    return [...seen].sort((a, b) => a.localeCompare(b));
  }, [everyLead.data, category]);
  const categoryOptions = useMemo(
    () => [
      { value: ALL, label: 'All' },
      ...categories.map((name) => ({ value: name, label: name })),
    ],
    [categories],
  );

  const openLead = useCallback((lead: Lead) => {
    triggerHaptic.lightPress();
    setSelected(lead);
  }, []);
  const closeLead = useCallback(() => setSelected(null), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  const renderLead: ListRenderItem<Lead> = useCallback(
    ({ item }) => <LeadCard lead={item} onOpen={openLead} />,
    [openLead],
  );

  const showEmpty = leads.length === 0 && !leadsQuery.isLoading;

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader title="Pipeline" subtitle={`${total} ${total === 1 ? 'lead' : 'leads'}`}>
        <ActionButton
          label="New Lead"
          icon={Plus}
          hapticFeedback="light"
          onPress={() => setSheet('new')}
        />
        <ActionButton
          label="Find Leads"
          icon={Search}
          variant="secondary"
          hapticFeedback="light"
          onPress={() => setSheet('find')}
        />
        <ActionButton
          label="Import Leads"
          icon={Upload}
          variant="secondary"
          hapticFeedback="light"
          onPress={() => setSheet('import')}
        />
      </StaffHeader>

      <FlatList
        testID="leads-list"
        data={leads}
        keyExtractor={keyOf}
        renderItem={renderLead}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.filters}>
            <View style={styles.search}>
              <Search color={colors.light.textMuted} size={18} aria-hidden />
              <TextInput
                style={styles.searchInput}
                value={searchText}
                onChangeText={setSearchText}
                placeholder="Search company, contact, city..."
                placeholderTextColor={colors.light.textMuted}
                accessibilityLabel="Search leads"
                returnKeyType="search"
                autoCorrect={false}
                maxLength={200}
              />
            </View>
            <ChipRow label="Stage" options={STAGE_OPTIONS} selected={stage} onSelect={setStage} />
            {categories.length > 0 ? (
              <ChipRow
                label="Category"
                options={categoryOptions}
                selected={category}
                onSelect={setCategory}
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          showEmpty ? (
            <Text style={styles.empty}>
              {stage === ALL && category === ALL && !search
                ? 'No leads yet. Add one, find some or import a list.'
                : 'No leads match these filters.'}
            </Text>
          ) : null
        }
        refreshControl={
          <BrandRefreshControl refreshing={leadsQuery.isFetching} onRefresh={handleRefresh} />
        }
      />

      <LeadDetailSheet lead={selected} onClose={closeLead} onChanged={setSelected} />
      <NewLeadSheet visible={sheet === 'new'} onClose={closeSheet} />
      <FindLeadsSheet visible={sheet === 'find'} onClose={closeSheet} />
      <ImportLeadsSheet visible={sheet === 'import'} onClose={closeSheet} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  content: { padding: 20, paddingBottom: 32 },
  filters: { gap: 8, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.light.textPrimary },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 14, color: colors.light.textMuted },
});
