import { stubFetch } from '../../jest/harness';
import { settings } from './settings';
import {
  getAdminDashboard,
  getAdminOverview,
  getLeads,
  runApifyDiscovery,
  updateTask,
  type DiscoveryParams,
  type LeadFilter,
  type StaffRecord,
} from './staff';

const base = settings.apiBaseUrl;

function accept(route: string) {
  return stubFetch({ [route]: { body: { success: true } } }, base);
}

describe('getLeads', () => {
  it.each<[string, LeadFilter | null | undefined, string]>([
    ['no filter', undefined, '/leads?all=true'],
    ['a null filter', null, '/leads?all=true'],
    ['stage and category "All"', { stage: 'All', category: 'All' }, '/leads?all=true'],
    ['empty texts', { stage: '', category: '', search: '' }, '/leads?all=true'],
    [
      'a stage and a two-word search',
      { stage: 'Won', category: 'All', search: 'marble dealers' },
      '/leads?stage=Won&search=marble+dealers&all=true',
    ],
    [
      'an ampersand in the search',
      { search: 'tiles & marble' },
      '/leads?search=tiles+%26+marble&all=true',
    ],
    [
      'lower-case "all" as a filter',
      { stage: 'all', category: 'ALL' },
      '/leads?stage=all&category=ALL&all=true',
    ],
    [
      'every field, in fixed order',
      { search: 'x', category: 'Hotels & Resorts', stage: 'ProposalSent' },
      '/leads?stage=ProposalSent&category=Hotels+%26+Resorts&search=x&all=true',
    ],
    [
      'marks the form rules escape',
      { search: "a*b-c.d_e!f'g(h)i~j=k+l/m?n#o%p" },
      '/leads?search=a*b-c.d_e%21f%27g%28h%29i%7Ej%3Dk%2Bl%2Fm%3Fn%23o%25p&all=true',
    ],
    ['non-ASCII text', { search: 'Café ₹' }, '/leads?search=Caf%C3%A9+%E2%82%B9&all=true'],
  ])('%s', async (_case, filter, path) => {
    const { requests } = accept('GET /leads');
    await getLeads(filter);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });
});

describe('updateTask', () => {
  it.each<[string, StaffRecord, string]>([
    ['one field', { status: 'Done' }, '{"id":"t-1","status":"Done"}'],
    [
      'fields in their own order, null kept, undefined left out',
      { title: 'Call', note: null, due: undefined, done: true },
      '{"id":"t-1","title":"Call","note":null,"done":true}',
    ],
    ['an id among the changes', { status: 'Done', id: 't-2' }, '{"id":"t-2","status":"Done"}'],
    ['a null id among the changes', { id: null }, '{"id":null}'],
    [
      'an undefined id among the changes',
      { id: undefined, status: 'Done' },
      '{"id":"t-1","status":"Done"}',
    ],
    ['an integer-like field name', { title: 'x', 2: 'y' }, '{"id":"t-1","2":"y","title":"x"}'],
    ['no changes', {}, '{"id":"t-1"}'],
  ])('%s', async (_case, changes, body) => {
    const { requests } = accept('PATCH /mobile/admin/tasks');
    await updateTask('t-1', changes);
    expect(requests[0]?.body).toBe(body);
  });
});

describe('runApifyDiscovery', () => {
  it.each<[string, DiscoveryParams, string]>([
    ['nothing given', {}, '{"action":"live_run","maxResults":15,"opportunityFilter":"all"}'],
    [
      'zero results and an empty filter',
      { query: 'gyms', maxResults: 0, opportunityFilter: '' },
      '{"action":"live_run","query":"gyms","maxResults":15,"opportunityFilter":"all"}',
    ],
    [
      'nulls for the defaulted fields, null city kept',
      { query: 'gyms', city: null, maxResults: null, opportunityFilter: null },
      '{"action":"live_run","query":"gyms","city":null,"maxResults":15,"opportunityFilter":"all"}',
    ],
    [
      'given values, action first whatever the caller order',
      { opportunityFilter: 'OBSOLETE_TECH', maxResults: 5, city: 'Pune', query: 'cafes' },
      '{"action":"live_run","query":"cafes","city":"Pune","maxResults":5,"opportunityFilter":"OBSOLETE_TECH"}',
    ],
  ])('%s', async (_case, params, body) => {
    const { requests } = accept('POST /admin/marketing/apify');
    await runApifyDiscovery(params);
    expect(requests[0]?.body).toBe(body);
  });
});

it('sends the same request under both dashboard names', async () => {
  const { requests } = accept('GET /mobile/admin/dashboard');
  await getAdminOverview();
  await getAdminDashboard();
  expect(requests).toHaveLength(2);
  expect(requests[1]).toEqual(requests[0]);
});
