/*
 * Collects the fields of one new lead in a draft, checks it and saves it. Text fields and chips
 * write into the same partial draft through one setter, and nothing is checked until the button is
 * pressed. The check yields either a problem to report or a finished lead, and that lead, not the
 * draft, is what gets sent. Success empties the draft and closes the sheet; a refusal keeps what
 * was typed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useCreateLead } from '../../../queries/staff/leads';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { ChipRow } from '../shared/ChipRow';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { checkLead, type LeadDraft } from './leadInput';
import { OPPORTUNITY_TYPES, opportunityLabel } from './leadView';

type Props = { visible: boolean; onClose: () => void };

/**
 * The empty value stands for no choice. It matches the `?? ''` fallback on the chip row, so "Not
 * known" is selected in a fresh draft.
 */
const OPPORTUNITY_OPTIONS = [
  { value: '', label: 'Not known' },
  ...OPPORTUNITY_TYPES.map((type) => ({ value: type, label: opportunityLabel(type) })),
];

/**
 * Order here is the order on screen. `email` really means "type this literally": it turns off
 * capitals and autocorrect and picks the e-mail keyboard, which is why the website has it too.
 * Phone is tested first and gets the phone pad.
 */
const FIELDS: { name: keyof LeadDraft; label: string; placeholder: string; email?: boolean }[] = [
  { name: 'companyName', label: 'Company', placeholder: 'e.g. Sharma Granites' },
  { name: 'contactName', label: 'Contact', placeholder: 'e.g. Ravi Sharma' },
  { name: 'phone', label: 'Phone', placeholder: '+91 98xxx xxxxx' },
  { name: 'email', label: 'E-mail', placeholder: 'The e-mail address of the contact', email: true },
  { name: 'category', label: 'Category', placeholder: 'e.g. Marble dealer' },
  { name: 'city', label: 'City', placeholder: 'e.g. Jaipur' },
  { name: 'website', label: 'Website', placeholder: 'https://', email: true },
];

export function NewLeadSheet({ visible, onClose }: Props) {
  const createLead = useCreateLead();
  const saving = useSingleFlight();
  const [draft, setDraft] = useState<LeadDraft>({});
  // Updating from `current` keeps changes made before the next render; spreading the rendered
  // draft could drop one of two quick edits.
  const set = (name: keyof LeadDraft) => (value: string) =>
    setDraft((current) => ({ ...current, [name]: value }));

  const handleCreate = () =>
    saving.run(async () => {
      const checked = checkLead(draft);
      // Testing for undefined also narrows the type, so `checked.lead` is available below.
      if (checked.problem !== undefined) return reportInvalid(checked.problem);
      try {
        await createLead.mutateAsync(checked.lead);
        triggerHaptic.success();
        showAlert('Lead Added', `${checked.lead.companyName} is in the pipeline as New.`);
        // The draft lives outside the sheet's content and closing does not reset it, so without
        // this the saved lead would still fill the form.
        setDraft({});
        onClose();
      } catch (error) {
        reportRefusal('Lead Not Added', error, 'The lead could not be saved. Please try again.');
      }
    });

  return (
    <Sheet visible={visible} title="New Lead" id="new-lead" onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {FIELDS.map((item) => (
          <FormField
            key={item.name}
            id={`new-lead-${item.name}`}
            label={item.label}
            value={draft[item.name] ?? ''}
            onChangeText={set(item.name)}
            placeholder={item.placeholder}
            autoCapitalize={item.email ? 'none' : 'words'}
            autoCorrect={!item.email}
            keyboardType={
              item.name === 'phone' ? 'phone-pad' : item.email ? 'email-address' : 'default'
            }
          />
        ))}
        <FormField
          id="new-lead-notes"
          label="Notes"
          value={draft.notes ?? ''}
          onChangeText={set('notes')}
          multiline
        />
        <ChipRow
          label="Opportunity"
          options={OPPORTUNITY_OPTIONS}
          selected={draft.opportunityType ?? ''}
          onSelect={set('opportunityType')}
          wrap
        />
        <ActionButton
          label="Add Lead"
          busyLabel="Saving..."
          busy={saving.busy}
          style={styles.submit}
          onPress={handleCreate}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  submit: { marginTop: 18 },
});
