/*
 * Shows staff a list of leads with search, stage and category filters, and opens four sheets over
 * it. The two filters and the value from useDebouncedSearch feed one useLeads query, whose data
 * leadsOf turns into the cards. A second query without filters supplies the category chips. Two
 * separate states drive the sheets: one holds the lead shown in the detail sheet, the other names
 * which of the new, find and import sheets is visible.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { field, finiteNumber } from '../../api/records';
import { FindLeadsSheet } from '../../components/staff/pipeline/FindLeadsSheet';
import { ImportLeadsSheet } from '../../components/staff/pipeline/ImportLeadsSheet';
import { LeadCard } from '../../components/staff/pipeline/LeadCard';
import { LeadDetailSheet } from '../../components/staff/pipeline/LeadDetailSheet';
import { leadsOf, type Lead } from '../../components/staff/pipeline/leadView';
import { NewLeadSheet } from '../../components/staff/pipeline/NewLeadSheet';
import { ActionButton } from '../../components/staff/shared/ActionButton';
import { ChipRow } from '../../components/staff/shared/ChipRow';
import { LEAD_STAGES, stageLabel } from '../../components/staff/shared/leadStages';
import { StaffListScreen, useDebouncedSearch } from '../../components/staff/shared/StaffListScreen';
import { useLeads } from '../../queries/staff/leads';
import { triggerHaptic } from '../../ui/haptics';
import { Plus, Search } from '../../ui/icons';
import { Upload } from '../../ui/staffIcons';

/**
 * Means "no filter" for stage and category alike. The chips, the arguments to useLeads and the
 * choice of empty text all compare or pass this one value, so they have to change together.
 */
const ALL = 'All';
const STAGE_OPTIONS = [
  { value: ALL, label: 'All' },
  ...LEAD_STAGES.map((stage) => ({ value: stage, label: stageLabel(stage) })),
];

/**
 * One value instead of three flags, so showing one of these sheets hides the other two; null hides
 * all three.
 */
type Sheet = 'new' | 'find' | 'import' | null;

/**
 * Kept at module level so the list gets the same function on every render.
 */
const keyOf = (lead: Lead) => lead.key;

export function StaffPipelineScreen() {
  const [stage, setStage] = useState<string>(ALL);
  const [category, setCategory] = useState<string>(ALL);
  const { searchText, setSearchText, search } = useDebouncedSearch();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Holds the lead itself rather than its key, so the detail sheet can go on showing it when a
  // filter or refetch drops it from the list. The sheet's onChanged puts the updated lead here.
  const [selected, setSelected] = useState<Lead | null>(null);

  const leadsQuery = useLeads({ stage, category, search });
  const { refetch } = leadsQuery;
  const leads = useMemo(() => leadsOf(leadsQuery.data), [leadsQuery.data]);
  // The reply's total can exceed the rows at hand, so it comes first. Because of ??, a total of 0
  // is kept; the row count steps in only when no usable number was found.
  const total = finiteNumber(field(leadsQuery.data, 'total')) ?? leads.length;

  // Categories come from the whole list (the same cache entry as the
  // unfiltered view): a filtered list alone would offer only the chosen one.
  const everyLead = useLeads({ stage: ALL, category: ALL, search: '' });
  const categories = useMemo(() => {
    // The set removes repeats: leads in "Stone", "" and "Stone" end up as the single chip "Stone".
    const seen = new Set(leadsOf(everyLead.data).map((lead) => lead.category));
    // Keeps a chip for the active category even when no lead carries it any longer; otherwise the
    // filter would still apply with nothing on screen showing it.
    if (category !== ALL) seen.add(category);
    // A lead with an empty category would otherwise produce a chip without a label.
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

  // The empty dependency list keeps this callback stable, which in turn keeps renderLead stable,
  // so typing or opening a sheet does not hand the list a new row renderer.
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

  return (
    <StaffListScreen
      title="Pipeline"
      subtitle={`${total} ${total === 1 ? 'lead' : 'leads'}`}
      actions={
        <>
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
        </>
      }
      testID="leads-list"
      data={leads}
      keyExtractor={keyOf}
      renderItem={renderLead}
      search={{
        value: searchText,
        onChangeText: setSearchText,
        placeholder: 'Search company, contact, city...',
        label: 'Search leads',
        searchKey: true,
      }}
      filters={
        <>
          <ChipRow label="Stage" options={STAGE_OPTIONS} selected={stage} onSelect={setStage} />
          {categories.length > 0 ? (
            <ChipRow
              label="Category"
              options={categoryOptions}
              selected={category}
              onSelect={setCategory}
            />
          ) : null}
        </>
      }
      emptyText={
        leadsQuery.isLoading
          ? null
          : stage === ALL && category === ALL && !search
            ? 'No leads yet. Add one, find some or import a list.'
            : 'No leads match these filters.'
      }
      emptyPadding={32}
      refreshing={leadsQuery.isFetching}
      onRefresh={handleRefresh}
    >
      <LeadDetailSheet lead={selected} onClose={closeLead} onChanged={setSelected} />
      <NewLeadSheet visible={sheet === 'new'} onClose={closeSheet} />
      <FindLeadsSheet visible={sheet === 'find'} onClose={closeSheet} />
      <ImportLeadsSheet visible={sheet === 'import'} onClose={closeSheet} />
    </StaffListScreen>
  );
}
