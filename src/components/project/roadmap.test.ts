/*
 * Checks what the roadmap derives from a project record: percentage, bar fill, milestone states,
 * client name, status label and question link, along with the keys for its rows. One table drives
 * the first three together, so each case shows how the same milestones count towards the
 * percentage and which of them becomes active. The remaining tests cover the fallbacks for absent
 * or empty fields, and the exact encoding of the link.
 */
import { listKeys } from '../shared/listKeys';
import {
  completionPercent,
  isMilestoneSignedOff,
  milestoneQuestionLink,
  milestoneStates,
  progressFill,
  projectMilestones,
  projectStatusLabel,
  roadmapClientName,
} from './roadmap';

/**
 * The given fields are spread last, so a case can override the defaults. The milestones share id
 * 1, which does no harm because the derivations tested here never read the id.
 */
const m = (fields: Record<string, unknown> = {}) => ({ id: 1, title: 'Step', ...fields });
const done = m({ completed: true });
const open = m();

describe('roadmap derivations', () => {
  it.each([
    ['no milestones, progress 40', { progressPercentage: 40 }, 40, 40, []],
    ['no milestones, no progress', {}, 0, 0, []],
    ['milestones that are not a list', { milestones: 'x', progressPercentage: 25 }, 25, 25, []],
    ['no milestones, progress above 100', { progressPercentage: 140 }, 140, 100, []],
    [
      '1 of 8 done (12.5 rounds up)',
      { milestones: [done, ...Array.from({ length: 7 }, () => open)] },
      13,
      13,
      ['done', 'active', ...Array.from({ length: 6 }, () => 'scheduled')],
    ],
    ['2 of 3 done', { milestones: [done, done, open] }, 67, 67, ['done', 'done', 'active']],
    [
      'only the third of three done',
      { milestones: [open, open, done] },
      33,
      33,
      ['scheduled', 'active', 'done'],
    ],
    [
      'only the third done, the first "In Progress"',
      { milestones: [m({ status: 'In Progress' }), open, done] },
      33,
      33,
      ['active', 'active', 'done'],
    ],
    [
      'several "In Progress"',
      {
        milestones: [done, open, m({ status: 'In Progress' }), m({ status: 'In Progress' }), open],
      },
      20,
      20,
      ['done', 'active', 'active', 'active', 'scheduled'],
    ],
    [
      'status "Completed" with completed false',
      { milestones: [m({ status: 'Completed', completed: false }), open] },
      50,
      50,
      ['done', 'active'],
    ],
    [
      'completed true with "In Progress"',
      { milestones: [m({ completed: true, status: 'In Progress' })] },
      100,
      100,
      ['done'],
    ],
    [
      'status in other letters is not done',
      { milestones: [m({ status: 'completed' }), m({ completed: 'true' })] },
      0,
      0,
      ['active', 'scheduled'],
    ],
    [
      'all done',
      { milestones: [done, m({ status: 'Completed' }), done] },
      100,
      100,
      ['done', 'done', 'done'],
    ],
  ])('%s', (_case, project, percent, fill, states) => {
    expect(completionPercent(project)).toBe(percent);
    // The fill is taken from the computed percentage, not from the record, so the project with
    // progress 140 keeps 140 as its figure while its bar stops at 100.
    expect(progressFill(completionPercent(project))).toBe(fill);
    // Active goes by the count of done milestones, not by the first open one. With only the third
    // of three done the count is 1, so index 1 is active and index 0 stays scheduled.
    expect(milestoneStates(projectMilestones(project))).toEqual(states);
  });

  it('lets the sheet judge by the signed-off flag alone', () => {
    // The table above counts this same record as done, at 50 percent of two; the two rules differ
    // on purpose and must not be merged.
    expect(isMilestoneSignedOff(m({ status: 'Completed', completed: false }))).toBe(false);
    expect(isMilestoneSignedOff(done)).toBe(true);
  });

  it.each([
    [{ client: { name: 'Dorravel Marble' }, clientName: 'Other' }, 'Dorravel Marble'],
    [{ client: { name: '' }, clientName: 'Ravi Sharma' }, 'Ravi Sharma'],
    [{ client: null, clientName: '' }, 'Enterprise Client'],
    [{}, 'Enterprise Client'],
  ])('names the client of %j as %s', (project, name) => {
    // An empty string is passed over just like a missing name, so the fallback runs from
    // client.name to clientName to the fixed text.
    expect(roadmapClientName(project)).toBe(name);
  });

  it.each([
    [{ status: 'On Hold' }, 'On Hold'],
    [{ status: '' }, 'Active'],
    [{}, 'Active'],
  ])('labels the status of %j as %s', (project, label) => {
    expect(projectStatusLabel(project)).toBe(label);
  });

  it.each([
    ['Design System', 'Milestone%3A%20Design%20System'],
    ['', 'Milestone%3A%20'],
    ['QA & Launch #2', 'Milestone%3A%20QA%20%26%20Launch%20%232'],
  ])('asks about %p over WhatsApp', (title, ending) => {
    const link = milestoneQuestionLink(title);
    // Any run of digits is accepted as the number, so the test does not depend on the configured
    // one.
    expect(link).toMatch(
      /^https:\/\/wa\.me\/\d+\?text=Hi%20Vantrel%20Engineering%2C%20regarding%20/,
    );
    // The "&" and "#" in a title must arrive escaped; raw, they would end the text parameter early
    // and cut the message.
    expect(link.endsWith(ending)).toBe(true);
  });

  it('keys rows by id, with repeated and missing ids kept apart', () => {
    // The third record repeats the number 7 and gets "~1", while the string "7" differs by its
    // type prefix. The last two have no usable id and take their positions, 3 and 4.
    expect(listKeys([{ id: 7 }, { id: '7' }, { id: 7 }, {}, { id: null }])).toEqual([
      'number:7',
      'string:7',
      'number:7~1',
      '#3',
      '#4',
    ]);
  });
});
