/*
 * Shows one lead and lets a salesperson message or call it, move it to another stage, or send it a
 * cold e-mail. The outer component decides whether anything is shown, and the inner one holds the
 * form state, seeded once from the lead when it mounts. A stage move hands the changed lead to the
 * parent through `onChanged`; the details and badges follow the `lead` prop, so they change when
 * the parent passes that lead back. Sending an e-mail changes nothing on the lead here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VantrelApi } from '../../../api';
import { field } from '../../../api/records';
import { openLink } from '../../../lib/links';
import { useMoveLeadStage, useSendColdEmail } from '../../../queries/staff/leads';
import { colors } from '../../../theme/colors';
import { showAlert } from '../../../ui/alert';
import { Badge } from '../../../ui/Badge';
import { triggerHaptic } from '../../../ui/haptics';
import { Mail, MessageCircle, Phone } from '../../../ui/icons';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { ChipRow } from '../shared/ChipRow';
import { FormField } from '../shared/FormField';
import { LEAD_STAGES, stageLabel } from '../shared/leadStages';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import {
  dialableNumber,
  isOpportunityType,
  leadSummary,
  leadsOf,
  opportunityLabel,
  type Lead,
} from './leadView';

type Props = { lead: Lead | null; onClose: () => void; onChanged: (lead: Lead) => void };

const STAGE_OPTIONS = LEAD_STAGES.map((stage) => ({ value: stage, label: stageLabel(stage) }));
/**
 * A light shape check: one @ with something on both sides and no blanks. "a@b" passes, while
 * "a@b@c" and "a b@c" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

function pitchSubject(lead: Lead) {
  return `A faster website for ${lead.companyName}`;
}

function pitchBody(lead: Lead) {
  // Only the first word of the contact name is used, so "Asha Rao" gives "Hi Asha,"; an empty name
  // gives "Hello,".
  const greeting = lead.contactName ? `Hi ${lead.contactName.split(' ')[0]},` : 'Hello,';
  return `${greeting}\n\nWe build fast, modern websites for businesses like ${lead.companyName}. May we show you a short demo made for you?\n\nVantrel Labs`;
}

/** One lead: what is known about it, and the moves a salesperson makes on it. */
export function LeadDetailSheet({ lead, onClose, onChanged }: Props) {
  // Returning here unmounts the inner component, so closing a lead drops unsent edits and opening
  // it again starts afresh.
  if (!lead) return null;
  // A newly opened lead starts from its own stage and a fresh e-mail.
  return <LeadDetail key={lead.key} lead={lead} onClose={onClose} onChanged={onChanged} />;
}

function LeadDetail({ lead, onClose, onChanged }: Props & { lead: Lead }) {
  const moveStage = useMoveLeadStage();
  const sendEmail = useSendColdEmail();
  // Two separate instances keep the busy states apart: sending an e-mail does not show the stage
  // button as busy, and the reverse.
  const moving = useSingleFlight();
  const mailing = useSingleFlight();
  // A lead without a stage starts with New selected. Its stored stage is still empty, so pressing
  // the move button at once passes the "already in" check and sends New.
  const [target, setTarget] = useState<string>(lead.stage || 'New');
  // Kept here rather than in the field, so a typed reason survives when another stage is selected
  // and the field disappears.
  const [lostReason, setLostReason] = useState(lead.lostReason);
  const [to, setTo] = useState(lead.email);
  // The initialisers run on mount only, so a later change of the `lead` prop under the same key
  // does not overwrite what the user has written.
  const [subject, setSubject] = useState(() => pitchSubject(lead));
  const [body, setBody] = useState(() => pitchBody(lead));

  // An empty result blocks both messaging and calling, even when `lead.phone` holds some text.
  const phone = dialableNumber(lead.phone);

  const handleMove = () =>
    moving.run(async () => {
      // Compares with the stage on the prop, so after a move the check sees the new stage only
      // once the parent has passed the changed lead down.
      if (target === lead.stage) {
        reportInvalid(`${lead.companyName} is already in ${stageLabel(target)}.`);
        return;
      }
      const reason = lostReason.trim();
      // The reason is trimmed first, so one made of blanks counts as missing. For any other target
      // the request leaves the reason out, even if one was typed earlier.
      if (target === 'Lost' && !reason) {
        reportInvalid('Say why the lead was lost before moving it to Lost.');
        return;
      }
      try {
        const reply = await moveStage.mutateAsync({
          leadId: lead.id,
          stage: target,
          lostReason: target === 'Lost' ? reason : undefined,
        });
        triggerHaptic.success();
        // `leadsOf` reads a list reply, so the single lead is wrapped in one to go through the
        // same reading. If nothing usable comes out, `updated` is undefined.
        const updated = leadsOf({ leads: [field(reply, 'lead')] })[0];
        // The old key is put back because the inner component is keyed by it: a different key
        // would remount it and lose a half-written e-mail. Without a lead in the reply, the change
        // is applied to the present lead instead, and a move from Lost to New clears its reason.
        onChanged(
          updated
            ? { ...updated, key: lead.key }
            : { ...lead, stage: target, lostReason: target === 'Lost' ? reason : '' },
        );
      } catch (error) {
        reportRefusal('Stage Not Changed', error, 'The lead could not be moved. Please try again.');
      }
    });

  const handlePitch = async () => {
    triggerHaptic.mediumPress();
    if (!phone) {
      showAlert('No Phone Number', `${lead.companyName} has no phone number to message.`);
      return;
    }
    // `phone` serves only as the gate here; the URL builder receives the number as stored on the
    // lead.
    const url = VantrelApi.getWhatsAppPitchUrl({
      phone: lead.phone,
      name: lead.contactName,
      company: lead.companyName,
      category: lead.category,
      city: lead.city,
    });
    if (!(await openLink(url))) showAlert('WhatsApp Unavailable', 'WhatsApp could not be opened.');
  };

  const handleCall = async () => {
    triggerHaptic.mediumPress();
    if (!phone) {
      showAlert('No Phone Number', `${lead.companyName} has no phone number to call.`);
      return;
    }
    // Unlike the WhatsApp link, the call uses the dialable form of the number.
    if (!(await openLink(`tel:${phone}`)))
      showAlert('Call Unavailable', 'No dialer could be opened.');
  };

  const handleEmail = () =>
    mailing.run(async () => {
      // The trimmed values are both checked and sent. Checks run in field order and the first
      // failure ends the run, so one message is shown at a time and nothing is sent.
      const address = to.trim();
      if (!address) return reportInvalid('Give the address the e-mail goes to.');
      if (!EMAIL.test(address)) return reportInvalid(`"${address}" is not an e-mail address.`);
      if (!subject.trim()) return reportInvalid('Give the e-mail a subject.');
      if (!body.trim()) return reportInvalid('Write the e-mail before sending it.');
      try {
        await sendEmail.mutateAsync({
          leadId: lead.id,
          to: address,
          subject: subject.trim(),
          body: body.trim(),
        });
        triggerHaptic.success();
        showAlert('E-mail Sent', `The e-mail to ${address} is on its way.`);
      } catch (error) {
        // The fields are left untouched, so the same e-mail can be sent again.
        reportRefusal('E-mail Not Sent', error, 'The e-mail could not be sent. Please try again.');
      }
    });

  const summary = leadSummary(lead);
  // The badge shows the stage stored on the lead, while the chips and the button hint show the
  // selected target; the two differ until a move has gone through.
  return (
    <Sheet visible title={lead.companyName} id="lead" onClose={onClose} testID="lead-detail">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.badges}>
          <Badge
            label={lead.stage ? stageLabel(lead.stage) : 'No stage'}
            variant="stage"
            stageName={lead.stage}
          />
          {lead.opportunityType ? (
            <Badge
              label={opportunityLabel(lead.opportunityType)}
              variant="opportunity"
              opportunityType={isOpportunityType(lead.opportunityType) ? lead.opportunityType : ''}
            />
          ) : null}
        </View>
        {summary ? <Text style={styles.line}>{summary}</Text> : null}
        {lead.phone ? <Text style={styles.line}>Phone: {lead.phone}</Text> : null}
        {lead.email ? <Text style={styles.line}>E-mail: {lead.email}</Text> : null}
        {lead.website ? <Text style={styles.line}>Website: {lead.website}</Text> : null}
        {lead.rating !== undefined ? (
          <Text style={styles.line}>
            Rating: {lead.rating}
            {lead.reviewCount !== undefined ? ` (${lead.reviewCount} reviews)` : ''}
          </Text>
        ) : null}
        {lead.notes ? <Text style={styles.line}>Notes: {lead.notes}</Text> : null}
        {lead.stage === 'Lost' && lead.lostReason ? (
          <Text style={styles.line}>Lost because: {lead.lostReason}</Text>
        ) : null}

        <View style={styles.actions}>
          <ActionButton
            label="Send Pitch on WhatsApp"
            icon={MessageCircle}
            accessibilityRole="link"
            variant="secondary"
            onPress={handlePitch}
          />
          <ActionButton
            label="Call"
            hint={phone || undefined}
            icon={Phone}
            accessibilityRole="link"
            variant="secondary"
            onPress={handleCall}
          />
        </View>

        <Text style={styles.section} role="heading" aria-level={3}>
          Move to Stage
        </Text>
        <ChipRow
          label="Stage"
          options={STAGE_OPTIONS}
          selected={target}
          onSelect={setTarget}
          wrap
        />
        {target === 'Lost' ? (
          <FormField
            id="lost-reason"
            label="Lost reason"
            value={lostReason}
            onChangeText={setLostReason}
            placeholder="e.g. Chose another agency"
            maxLength={500}
          />
        ) : null}
        <ActionButton
          label="Move to Stage"
          busyLabel="Moving..."
          busy={moving.busy}
          hint={stageLabel(target)}
          style={styles.gap}
          onPress={handleMove}
        />

        <Text style={styles.section} role="heading" aria-level={3}>
          Cold E-mail
        </Text>
        <FormField
          id="cold-to"
          label="To"
          value={to}
          onChangeText={setTo}
          placeholder="The e-mail address of the lead"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={254}
        />
        <FormField
          id="cold-subject"
          label="Subject"
          value={subject}
          onChangeText={setSubject}
          maxLength={200}
        />
        <FormField
          id="cold-body"
          label="Message"
          value={body}
          onChangeText={setBody}
          multiline
          maxLength={10_000}
        />
        <ActionButton
          label="Send Cold E-mail"
          busyLabel="Sending..."
          busy={mailing.busy}
          icon={Mail}
          style={styles.gap}
          onPress={handleEmail}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6, marginBottom: 8 },
  line: { fontSize: 14, color: colors.light.textSecondary, marginTop: 4 },
  actions: { gap: 8, marginTop: 14 },
  section: {
    marginTop: 22,
    marginBottom: 6,
    fontSize: 16,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  gap: { marginTop: 12 },
});
