/*
 * Edits a handful of studio settings and sends only those that hold a value. The fields start
 * blank, and a save trims and checks each one against a shared table, then adds the maintenance
 * switch if it was moved. After a successful save, the settings in the reply refill the fields, so
 * a later save sends those values again along with any edits. The single-flight guard wraps the
 * whole run, from checking to the final message.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StaffRecord } from '../../../api';
import { field, finiteNumber, isRecord, textOf } from '../../../api/records';
import { useSaveSettings } from '../../../queries/staff/dashboard';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { ActionButton } from '../shared/ActionButton';
import { ChipField } from '../shared/ChipField';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';

type Values = {
  studioName: string;
  supportEmail: string;
  supportWhatsAppNumber: string;
  upiPayeeAddress: string;
  invoiceDueDays: string;
};
/**
 * A third state is needed because a plain on/off switch could not say "leave it alone"; 'keep'
 * sends nothing.
 */
type Maintenance = 'keep' | 'on' | 'off';

const EMPTY: Values = {
  studioName: '',
  supportEmail: '',
  supportWhatsAppNumber: '',
  upiPayeeAddress: '',
  invoiceDueDays: '',
};
const MAINTENANCE = [
  { value: 'keep' as const, label: 'Unchanged' },
  { value: 'on' as const, label: 'On' },
  { value: 'off' as const, label: 'Off' },
];

/**
 * Doubles as the list of fields to send: handleSave walks these keys in order, so the first
 * failing entry here decides which message appears. The Record type makes a new key in Values a
 * compile error until it has a check. Each test gets trimmed, non-empty text.
 */
const CHECKS: Record<keyof Values, { test: (text: string) => boolean; problem: string }> = {
  studioName: {
    test: (t) => t.length <= 80,
    problem: 'The studio name is longer than 80 characters.',
  },
  supportEmail: {
    test: (t) => /^[^\s@]+@[^\s@]+$/.test(t),
    problem: 'The support e-mail is not an e-mail address.',
  },
  supportWhatsAppNumber: {
    // Twelve digits with no plus sign, spaces or dashes, so "+919800012345" is refused.
    test: (t) => /^91[0-9]{10}$/.test(t),
    problem: 'The WhatsApp number must be 91 followed by the ten digits, e.g. 919800012345.',
  },
  upiPayeeAddress: {
    test: (t) => /^[A-Za-z0-9._-]{2,64}@[A-Za-z]{2,32}$/.test(t),
    problem: 'The UPI address must be a name, @ and the bank handle, as in studio@okaxis',
  },
  invoiceDueDays: {
    // The digit pattern keeps out "1.5", "-3" and "1e2", which Number alone would accept. Leading
    // zeros pass, so "030" is sent as 30.
    test: (t) => /^\d+$/.test(t) && Number(t) >= 1 && Number(t) <= 120,
    problem: 'Invoice due days must be a whole number from 1 to 120.',
  },
};

/** What the backend holds now, as the fields show it. */
function valuesFrom(settings: unknown): Values {
  // Handing out the shared EMPTY object is fine as long as state updates copy it, as the setter in
  // SettingsForm does.
  if (!isRecord(settings)) return EMPTY;
  // A missing number must become a blank field; String(undefined) would put the word "undefined"
  // in the box.
  const days = finiteNumber(field(settings, 'invoiceDueDays'));
  return {
    studioName: textOf(field(settings, 'studioName')),
    supportEmail: textOf(field(settings, 'supportEmail')),
    supportWhatsAppNumber: textOf(field(settings, 'supportWhatsAppNumber')),
    upiPayeeAddress: textOf(field(settings, 'upiPayeeAddress')),
    invoiceDueDays: days === undefined ? '' : String(days),
  };
}

/** Studio settings: only the fields filled in are sent; blank ones stay as they are. */
export function SettingsForm() {
  const save = useSaveSettings();
  const saving = useSingleFlight();
  const [values, setValues] = useState<Values>(EMPTY);
  const [maintenance, setMaintenance] = useState<Maintenance>('keep');
  // Returns a change handler for one field. The updater form builds on the latest values, so two
  // quick edits to different fields do not overwrite each other.
  const set = (name: keyof Values) => (text: string) =>
    setValues((current) => ({ ...current, [name]: text }));

  const handleSave = () =>
    saving.run(async () => {
      const changes: StaffRecord = {};
      for (const name of Object.keys(CHECKS) as (keyof Values)[]) {
        const text = values[name].trim();
        // Clearing a box therefore does not erase the stored setting; it only leaves that setting
        // out of the request.
        if (!text) continue;
        if (!CHECKS[name].test(text)) return reportInvalid(CHECKS[name].problem);
        // Only the due days travel as a number: "30" becomes 30, while the WhatsApp number stays
        // text.
        changes[name] = name === 'invoiceDueDays' ? Number(text) : text;
      }
      // On sends true and off sends false, so switching off is a real change and not an omission.
      if (maintenance !== 'keep') changes.maintenanceMode = maintenance === 'on';
      // Counted after the maintenance choice is added, so moving that switch alone is enough to
      // save.
      if (Object.keys(changes).length === 0) {
        return reportInvalid('Fill in at least one setting to save.');
      }
      try {
        const reply = await save.mutateAsync(changes);
        triggerHaptic.success();
        const stored = field(reply, 'settings');
        // A reply without a settings record leaves the typed text in place instead of blanking the
        // form.
        if (isRecord(stored)) setValues(valuesFrom(stored));
        // Back to unchanged, so the next save does not send the same switch again.
        setMaintenance('keep');
        showAlert('Settings Saved', 'The studio settings are up to date.');
      } catch (error) {
        reportRefusal('Settings Not Saved', error, 'The settings could not be saved.');
      }
    });

  return (
    <View>
      <FormField
        id="set-name"
        label="Studio name"
        value={values.studioName}
        onChangeText={set('studioName')}
        maxLength={80}
      />
      <FormField
        id="set-email"
        label="Support e-mail"
        value={values.supportEmail}
        onChangeText={set('supportEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={254}
      />
      <FormField
        id="set-whatsapp"
        label="Support WhatsApp number"
        value={values.supportWhatsAppNumber}
        onChangeText={set('supportWhatsAppNumber')}
        placeholder="919800012345"
        keyboardType="number-pad"
        maxLength={12}
      />
      <FormField
        id="set-upi"
        label="UPI payee address"
        value={values.upiPayeeAddress}
        onChangeText={set('upiPayeeAddress')}
        placeholder="studio@okaxis"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={100}
      />
      <FormField
        id="set-due"
        label="Invoice due days"
        value={values.invoiceDueDays}
        onChangeText={set('invoiceDueDays')}
        keyboardType="number-pad"
        maxLength={3}
      />
      <ChipField
        label="Maintenance mode"
        options={MAINTENANCE}
        selected={maintenance}
        onSelect={setMaintenance}
      />
      <ActionButton
        label="Save Settings"
        busyLabel="Saving..."
        busy={saving.busy}
        style={styles.submit}
        onPress={handleSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 16 },
});
