/*
 * Collects invoice items and a due date, and sends them as a new invoice for the client.
 * Keystrokes go into state as text, and on each render checkInvoiceItems turns the item drafts
 * into either checked items with a total or a problem. The total on screen and the amount sent
 * therefore come from the same check. handleCreate stops at the first problem; otherwise it sends,
 * confirms and calls onDone, in that order.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffRecord } from '../../../api';
import { field, textOf } from '../../../api/records';
import type { StaffClient } from '../../../api/staffRecords';
import { formatRupees } from '../../../lib/money';
import { useCreateInvoice } from '../../../queries/staff/invoices';
import { colors } from '../../../theme/colors';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { Plus } from '../../../ui/icons';
import { ActionButton } from '../shared/ActionButton';
import { checkDueDate } from '../shared/dateInput';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { checkInvoiceItems, type InvoiceItemDraft } from './projectView';

/**
 * One object serves as the start of every row, so items must be copied before a change, as setItem
 * does. Writing into it would alter the other untouched rows too.
 */
const EMPTY_ITEM: InvoiceItemDraft = { description: '', quantity: '1', unitPrice: '' };
const MAX_ITEMS = 50;

type Props = { client: StaffClient; onDone: () => void };

/** An invoice for the client: its items, the total worked out from them, and the due date. */
export function NewInvoiceForm({ client, onDone }: Props) {
  const createInvoice = useCreateInvoice();
  const saving = useSingleFlight();
  const [items, setItems] = useState<InvoiceItemDraft[]>([EMPTY_ITEM]);
  const [dueDate, setDueDate] = useState('');

  // Takes the row and field first and returns the text handler for that input. The updater form
  // works on the latest list, and the other rows keep their objects.
  const setItem = (index: number, name: keyof InvoiceItemDraft) => (value: string) =>
    setItems((current) =>
      current.map((item, i) => (i === index ? { ...item, [name]: value } : item)),
    );

  const checked = checkInvoiceItems(items);
  // Null while the drafts have a problem; the total line then shows a dash instead of a sum.
  const total = 'total' in checked ? checked.total : null;
  // The invoice is tied to the client's first project; a client without one gets an invoice with
  // no projectId.
  const project = client.projects[0];

  const handleCreate = () =>
    saving.run(async () => {
      if ('problem' in checked) return reportInvalid(checked.problem);
      // Blank is refused here, before checkDueDate, because an invoice must have the date, whereas
      // NewProjectForm uses the same check and treats an empty value as not given.
      if (!dueDate.trim()) return reportInvalid('Give the invoice a due date.');
      const due = checkDueDate(dueDate);
      if ('problem' in due) return reportInvalid(due.problem);
      const invoice: StaffRecord = {
        clientEmail: client.email,
        totalAmount: checked.total,
        dueDate: due.value,
        items: checked.items,
      };
      if (project) invoice.projectId = project.id;
      try {
        const reply = await createInvoice.mutateAsync(invoice);
        triggerHaptic.success();
        // Read only for the message: when the text is empty, the alert starts with the amount
        // instead of the number and a colon.
        const number = textOf(field(field(reply, 'invoice'), 'invoiceNumber'));
        showAlert(
          'Invoice Created',
          `${number ? `${number}: ` : ''}${formatRupees(checked.total)} for ${client.company || client.name}.`,
        );
        // Reached only once the invoice was created. On a failure the form stays open with its
        // entries, so the person can try again.
        onDone();
      } catch (error) {
        reportRefusal('Invoice Not Created', error, 'The invoice could not be created.');
      }
    });

  return (
    <View>
      {items.map((item, index) => (
        <View key={index} style={styles.item}>
          <FormField
            id={`item-${index}-description`}
            label={`Item ${index + 1} description`}
            value={item.description}
            onChangeText={setItem(index, 'description')}
            maxLength={300}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormField
                id={`item-${index}-quantity`}
                label={`Item ${index + 1} quantity`}
                value={item.quantity}
                onChangeText={setItem(index, 'quantity')}
                keyboardType="decimal-pad"
                maxLength={9}
              />
            </View>
            <View style={styles.half}>
              <FormField
                id={`item-${index}-price`}
                label={`Item ${index + 1} price (₹)`}
                value={item.unitPrice}
                onChangeText={setItem(index, 'unitPrice')}
                keyboardType="decimal-pad"
                maxLength={14}
              />
            </View>
          </View>
        </View>
      ))}
      {items.length < MAX_ITEMS ? (
        <ActionButton
          label="Add Item"
          icon={Plus}
          variant="secondary"
          hapticFeedback="light"
          style={styles.gap}
          onPress={() => setItems((current) => [...current, EMPTY_ITEM])}
        />
      ) : null}
      <FormField
        id="invoice-due"
        label="Due date"
        value={dueDate}
        onChangeText={setDueDate}
        placeholder="YYYY-MM-DD"
        maxLength={10}
      />
      <Text style={styles.total} role="status">
        Total: {total === null ? '—' : formatRupees(total)}
        {project ? ` · for ${project.name}` : ''}
      </Text>
      <ActionButton
        label="Create Invoice"
        busyLabel="Creating..."
        busy={saving.busy}
        style={styles.gap}
        onPress={handleCreate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginTop: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  gap: { marginTop: 14 },
  total: { marginTop: 14, fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
});
