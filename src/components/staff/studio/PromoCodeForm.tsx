/*
 * Renders the form for a new promotion code and checks it before anything is sent. Inputs are held
 * as typed text; on submit checkPromo turns that text into either a record for the backend or one
 * problem to show. A good record goes through the create mutation under the single-flight guard,
 * and success announces the code and empties the text fields. After a problem or a refused write
 * the text stays in place to be corrected.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StaffRecord } from '../../../api';
import { field, textOf } from '../../../api/records';
import { formatRupees } from '../../../lib/money';
import { useCreatePromoCode } from '../../../queries/staff/dashboard';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { ActionButton } from '../shared/ActionButton';
import { ChipField } from '../shared/ChipField';
import { checkDueDate } from '../shared/dateInput';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';

type Kind = 'percent' | 'amount';
const KINDS = [
  { value: 'percent' as const, label: 'Percent off' },
  { value: 'amount' as const, label: 'Rupees off' },
];
/**
 * Anchored at both ends, so the whole trimmed code must fit: DIWALI25 passes, AB is too short, and
 * NEW YEAR fails on its blank.
 */
const CODE = /^[A-Za-z0-9_-]{3,32}$/;

type Checked = { code: StaffRecord; summary: string } | { problem: string };

/**
 * Stops at the first failed check, so one problem is reported at a time. With 25, percent, and
 * both uses and expiry blank, the record holds the code and discountPercent 25, and the summary is
 * "25% off".
 */
function checkPromo(
  code: string,
  description: string,
  kind: Kind,
  value: string,
  maxUses: string,
  expires: string,
): Checked {
  const name = code.trim();
  if (!CODE.test(name)) {
    return { problem: 'The code must be 3 to 32 letters, digits, - or _, without blanks.' };
  }
  const n = Number(value.trim());
  // Number gives 0 for blank text and NaN for text such as 12abc; both are refused here, as are
  // negative numbers.
  if (!value.trim() || !Number.isFinite(n) || n <= 0) {
    return { problem: 'Give the discount as a number above 0.' };
  }
  // Both ceilings are inclusive: 100 percent passes, 100.5 does not.
  if (kind === 'percent' && n > 100) return { problem: 'A percentage cannot be above 100.' };
  if (kind === 'amount' && n > 1e9) return { problem: 'The amount is too large.' };
  const record: StaffRecord = { code: name };
  if (description.trim()) record.description = description.trim();
  // Just one of the two discount keys is set, depending on the kind.
  if (kind === 'percent') record.discountPercent = n;
  else record.discountAmount = n;
  // Blank means the key is left out of the record; a typed 0 is refused instead of being read as
  // no limit.
  if (maxUses.trim()) {
    const uses = Number(maxUses.trim());
    if (!Number.isInteger(uses) || uses < 1 || uses > 1_000_000) {
      return { problem: 'Max uses must be a whole number from 1 to 1,000,000.' };
    }
    record.maxUses = uses;
  }
  // A blank expiry comes back as a null value, not as a problem, and then expiresAt is left out.
  const expiry = checkDueDate(expires);
  if ('problem' in expiry) return { problem: expiry.problem };
  if (expiry.value) record.expiresAt = expiry.value;
  const off = kind === 'percent' ? `${n}% off` : `${formatRupees(n)} off`;
  return { code: record, summary: off };
}

export function PromoCodeForm() {
  const createCode = useCreatePromoCode();
  const saving = useSingleFlight();
  const [code, setCode] = useState('');
  const [description, setDescription] = useState('');
  const [kind, setKind] = useState<Kind>('percent');
  const [value, setValue] = useState('');
  const [maxUses, setMaxUses] = useState('');
  const [expires, setExpires] = useState('');

  const handleCreate = () =>
    saving.run(async () => {
      const checked = checkPromo(code, description, kind, value, maxUses, expires);
      // Returning from inside the run still clears the busy state, so the corrected form can be
      // sent.
      if ('problem' in checked) return reportInvalid(checked.problem);
      try {
        const reply = await createCode.mutateAsync(checked.code);
        triggerHaptic.success();
        // The code in the reply wins; without one, the typed code is shown in capitals. This
        // shapes the message only, since the record carried the code as typed.
        const saved = textOf(field(field(reply, 'promoCode'), 'code')) || code.trim().toUpperCase();
        showAlert('Promotion Code Created', `${saved}: ${checked.summary}.`);
        setCode('');
        setDescription('');
        setValue('');
        setMaxUses('');
        setExpires('');
      } catch (error) {
        reportRefusal('Code Not Created', error, 'The promotion code could not be created.');
      }
    });

  return (
    <View>
      <FormField
        id="promo-code"
        label="Code"
        value={code}
        onChangeText={setCode}
        placeholder="e.g. DIWALI25"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={32}
      />
      <FormField
        id="promo-description"
        label="Description"
        value={description}
        onChangeText={setDescription}
        maxLength={300}
      />
      <ChipField label="Discount" options={KINDS} selected={kind} onSelect={setKind} />
      <FormField
        id="promo-value"
        label={kind === 'percent' ? 'Percent' : 'Rupees'}
        value={value}
        onChangeText={setValue}
        keyboardType="decimal-pad"
        maxLength={12}
      />
      <FormField
        id="promo-uses"
        label="Max uses"
        value={maxUses}
        onChangeText={setMaxUses}
        placeholder="No limit"
        keyboardType="number-pad"
        maxLength={7}
      />
      <FormField
        id="promo-expires"
        label="Expires on"
        value={expires}
        onChangeText={setExpires}
        placeholder="YYYY-MM-DD"
        maxLength={10}
      />
      <ActionButton
        label="Create Promotion Code"
        busyLabel="Creating..."
        busy={saving.busy}
        style={styles.submit}
        onPress={handleCreate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 16 },
});
