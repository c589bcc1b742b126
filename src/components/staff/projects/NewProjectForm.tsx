/*
 * Collects a project's name, demo link, start date and milestones, and creates the project for the
 * client. All four are held as typed text; handleCreate checks them in order, stops at the first
 * problem, and builds the record only after the last check. Optional fields left blank are omitted
 * from it. After a successful save it confirms and calls onDone, while a refusal leaves the form
 * and its text in place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StaffRecord } from '../../../api';
import type { StaffClient } from '../../../api/staffRecords';
import { useCreateProject } from '../../../queries/staff/clients';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';
import { ActionButton } from '../shared/ActionButton';
import { checkDueDate } from '../shared/dateInput';
import { FormField } from '../shared/FormField';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';

/**
 * At least one character must follow the slashes, and blanks, double quotes, angle brackets and
 * backslashes are refused.
 */
const WEB_LINK = /^https?:\/\/[^\s<>"\\]+$/;
const MAX_MILESTONES = 30;

type Props = { client: StaffClient; onDone: () => void };

/** A project for a client without one: its name, demo link, start and roadmap. */
export function NewProjectForm({ client, onDone }: Props) {
  const createProject = useCreateProject();
  const saving = useSingleFlight();
  const [name, setName] = useState('');
  const [demoUrl, setDemoUrl] = useState('');
  const [startDate, setStartDate] = useState('');
  const [milestones, setMilestones] = useState('');

  const handleCreate = () =>
    saving.run(async () => {
      const title = name.trim();
      if (!title) return reportInvalid('Give the project a name.');
      if (title.length > 200)
        return reportInvalid('The project name is longer than 200 characters.');
      const link = demoUrl.trim();
      // The link is optional, so the pattern is tried only on a non-empty one.
      if (link && !WEB_LINK.test(link)) {
        return reportInvalid('The demo link must start with http:// or https://.');
      }
      const start = checkDueDate(startDate);
      if ('problem' in start) return reportInvalid(start.problem);
      // One milestone per non-blank line: "Design", an empty line and " Launch " give ["Design",
      // "Launch"], so stray empty lines do not count toward the limit of 30.
      const steps = milestones
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      if (steps.length > MAX_MILESTONES) {
        return reportInvalid(`A roadmap holds at most ${MAX_MILESTONES} milestones.`);
      }
      // The milestones box sets no maximum length of its own, so each title is measured here.
      if (steps.some((step) => step.length > 200)) {
        return reportInvalid('A milestone title is longer than 200 characters.');
      }
      const project: StaffRecord = { clientEmail: client.email, name: title };
      if (link) project.demoUrl = link;
      // A blank date sends no startDate; the field's placeholder tells the person that blank means
      // today.
      if (start.value) project.startDate = start.value;
      // Each line becomes an object with a title, in the order typed; with no lines the key is
      // left out.
      if (steps.length) project.milestones = steps.map((step) => ({ title: step }));
      try {
        await createProject.mutateAsync(project);
        triggerHaptic.success();
        showAlert('Project Created', `${title} is on ${client.company || client.name}'s roadmap.`);
        onDone();
      } catch (error) {
        reportRefusal('Project Not Created', error, 'The project could not be created.');
      }
    });

  return (
    <View>
      <FormField
        id="project-name"
        label="Project name"
        value={name}
        onChangeText={setName}
        maxLength={200}
      />
      <FormField
        id="project-demo"
        label="Demo link"
        value={demoUrl}
        onChangeText={setDemoUrl}
        placeholder="https://"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={2000}
      />
      <FormField
        id="project-start"
        label="Start date"
        value={startDate}
        onChangeText={setStartDate}
        placeholder="YYYY-MM-DD (today when blank)"
        maxLength={10}
      />
      <FormField
        id="project-milestones"
        label="Milestones, one per line"
        value={milestones}
        onChangeText={setMilestones}
        placeholder={'Discovery\nDesign\nLaunch'}
        multiline
      />
      <ActionButton
        label="Create Project"
        busyLabel="Creating..."
        busy={saving.busy}
        style={styles.submit}
        onPress={handleCreate}
      />
    </View>
  );
}

const styles = StyleSheet.create({ submit: { marginTop: 16 } });
