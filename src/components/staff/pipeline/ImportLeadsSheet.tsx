/*
 * Turns CSV text, pasted or read from a picked file, into a line-by-line preview and sends the
 * readable leads to the backend in batches. The text is the single source: the preview, the rows
 * and the count are derived from it, so changing the text is enough to refresh them. An import
 * works on the preview of the render whose button was pressed, and lines with a problem do not
 * hold back the readable ones. A full success clears the text and closes the sheet, while a
 * failure keeps both as they are.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { errorMessage } from '../../../api/errors';
import { field, finiteNumber } from '../../../api/records';
import { useImportLeads } from '../../../queries/staff/leads';
import { colors } from '../../../theme/colors';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { Sheet } from '../../../ui/Sheet';
import { Upload } from '../../../ui/staffIcons';
import { ActionButton } from '../shared/ActionButton';
import { FormField } from '../shared/FormField';
import { reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { ImportLeadsButton } from './ImportLeadsButton';
import { inBatches, previewCsvLeads } from './csvLeads';
import { pickCsvText } from './pickCsvText';

type Props = { visible: boolean; onClose: () => void };

/**
 * Both kinds carry the same fields, so one list can hold them; `kind` decides the colours, the
 * test id and whether the title gets a line prefix.
 */
type PreviewRow =
  | { key: string; line: number; kind: 'lead'; title: string; detail: string }
  | { key: string; line: number; kind: 'problem'; title: string; detail: string };

const EXAMPLE = 'company,contact,phone,email,category,city,website,opportunity';
/** More text than this is not a lead list a person means to paste. */
const MAX_TEXT = 2_000_000;

export function ImportLeadsSheet({ visible, onClose }: Props) {
  const importLeads = useImportLeads();
  const importing = useSingleFlight();
  const [text, setText] = useState('');
  const [fileName, setFileName] = useState('');

  // Blank text gives null rather than a preview with a "no lines" problem, so an untouched sheet
  // shows neither a summary nor a complaint.
  const preview = useMemo(() => (text.trim() ? previewCsvLeads(text) : null), [text]);
  const rows = useMemo<PreviewRow[]>(() => {
    if (!preview) return [];
    const leads: PreviewRow[] = preview.leads.map(({ line, lead }) => ({
      key: `l${line}`,
      line,
      kind: 'lead',
      title: lead.companyName,
      detail: [lead.contactName, lead.category, lead.city].filter(Boolean).join(' · '),
    }));
    const problems: PreviewRow[] = preview.problems.map(({ line, message }) => ({
      key: `p${line}`,
      line,
      kind: 'problem',
      title: `Line ${line} not imported`,
      detail: message,
    }));
    return [...leads, ...problems].sort((a, b) => a.line - b.line);
  }, [preview]);
  const count = preview?.leads.length ?? 0;

  const handlePick = async () => {
    try {
      const picked = await pickCsvText();
      // A pick that yields nothing leaves the present text and file name alone.
      if (!picked) return;
      // This must come before `setText`, because setting the text makes the next render parse all
      // of it. The length counts UTF-16 units, not bytes.
      if (picked.text.length > MAX_TEXT) {
        showAlert('File Too Large', 'Split the list into files of a few thousand lines.');
        return;
      }
      setText(picked.text);
      setFileName(picked.name);
    } catch (error) {
      showAlert('File Not Read', errorMessage(error) || 'The file could not be read.');
    }
  };

  const handleImport = () =>
    importing.run(async () => {
      if (!preview || count === 0) return;
      let imported = 0;
      let skipped = 0;
      // With the default size of 200, 450 leads go out as batches of 200, 200 and 50.
      const batches = inBatches(preview.leads.map((row) => row.lead));
      try {
        // Batches run one after another, so when one fails the later ones are not sent and the two
        // counters cover just the batches that were answered.
        for (const batch of batches) {
          const reply = await importLeads.mutateAsync(batch);
          // When the reply gives no usable number, the whole batch counts as added and none as
          // skipped: 200 and 0 for a full batch.
          imported += finiteNumber(field(reply, 'imported')) ?? batch.length;
          skipped += finiteNumber(field(reply, 'skipped')) ?? 0;
        }
      } catch (error) {
        // The text stays: importing it again skips the leads that did get in.
        const before = imported + skipped;
        // If the first batch fails, nothing has been counted and the error is passed on as it is.
        // After that the message also says how many leads were added, since the import is then
        // partly done.
        reportRefusal(
          'Import Failed',
          before > 0
            ? new Error(
                `${errorMessage(error) || 'The import stopped.'} ${imported} leads were added before it stopped; importing again skips them.`,
              )
            : error,
          'The leads could not be imported. Please try again.',
        );
        return;
      }
      triggerHaptic.success();
      const notRead = preview.problems.length;
      showAlert(
        'Leads Imported',
        [
          `${imported} added to the pipeline.`,
          skipped ? `${skipped} were already there.` : '',
          notRead ? `${notRead} ${notRead === 1 ? 'line was' : 'lines were'} not readable.` : '',
        ]
          .filter(Boolean)
          .join(' '),
      );
      // This state belongs to the component and closing does not reset it, so it is cleared here
      // to keep the finished list from being offered again.
      setText('');
      setFileName('');
      onClose();
    });

  // A problem's title already names its line, so the prefix is added to leads only.
  const renderRow: ListRenderItem<PreviewRow> = ({ item }) => (
    <View
      style={[styles.row, item.kind === 'problem' && styles.problem]}
      testID={item.kind === 'problem' ? 'import-problem' : 'import-lead'}
    >
      <Text style={[styles.rowTitle, item.kind === 'problem' && styles.problemText]}>
        {item.kind === 'lead' ? `Line ${item.line}: ${item.title}` : item.title}
      </Text>
      {item.detail ? <Text style={styles.rowDetail}>{item.detail}</Text> : null}
    </View>
  );

  return (
    <Sheet visible={visible} title="Import Leads" id="import-leads" onClose={onClose}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        initialNumToRender={10}
        ListHeaderComponent={
          <View>
            <Text style={styles.help}>
              Paste CSV text or pick a file. The first line names the columns, for example:{' '}
              {EXAMPLE}
            </Text>
            <ActionButton
              label="Pick CSV File"
              icon={Upload}
              variant="secondary"
              hint={fileName || undefined}
              style={styles.gap}
              onPress={handlePick}
            />
            <FormField
              id="import-text"
              label="CSV text"
              value={text}
              onChangeText={(value) => {
                setText(value);
                // Edited text is no longer the content of the picked file, so its name must not
                // stay as the hint on the button.
                setFileName('');
              }}
              placeholder={EXAMPLE}
              multiline
              autoCapitalize="none"
              autoCorrect={false}
            />
            {preview ? (
              <Text style={styles.summary} role="status">
                {`${count} ${count === 1 ? 'lead' : 'leads'} ready, ${preview.problems.length} ${
                  preview.problems.length === 1 ? 'line' : 'lines'
                } not readable`}
              </Text>
            ) : null}
          </View>
        }
        ListFooterComponent={
          count > 0 ? (
            <ImportLeadsButton
              count={count}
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

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  help: { marginTop: 6, fontSize: 13, color: colors.light.textSecondary },
  gap: { marginTop: 12 },
  summary: {
    marginTop: 12,
    marginBottom: 4,
    fontSize: 14,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  row: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.light.border },
  problem: { backgroundColor: colors.stage.Lost.bg, paddingHorizontal: 8, borderRadius: 8 },
  rowTitle: { fontSize: 14, fontWeight: '700', color: colors.light.textPrimary },
  problemText: { color: colors.stage.Lost.text },
  rowDetail: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
});
