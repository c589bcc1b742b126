/*
 * Pins the chat link that getWhatsAppPitchUrl builds from a lead: its number, greeting, company
 * and city wording, and the demo picked by category. One test compares a whole link to the
 * character; the others mostly take the link apart with parts, which decodes the message, and
 * demoPathOf, which finds the demo path in that decoded text. Wrongly typed leads are cast to
 * PitchLead so that the builder meets them at run time.
 */
import { getWhatsAppPitchUrl, type PitchLead } from './pitch';
import { settings } from '../config/settings';

const chat = settings.clickToChatBase;

/**
 * Splits a link into the number and the message and removes one layer of encoding. The company
 * inside the demo link was encoded twice, so it is still encoded once in the returned message.
 */
function parts(url: string) {
  expect(url.startsWith(chat)).toBe(true);
  const [number = '', encoded = ''] = url.slice(chat.length).split('?text=');
  return { number, message: decodeURIComponent(encoded) };
}

const demoPathOf = (url: string) => {
  const found = /: \S+?(\/demos[^?]*)\?client=/.exec(parts(url).message);
  return found?.[1];
};

it('builds the worked example to the character', () => {
  // The expected text below spells out both settings, so a changed setting fails here first, with
  // a clearer message.
  expect(settings).toMatchObject({
    siteOrigin: 'http://localhost:8787',
    clickToChatBase: 'https://wa.me/',
  });
  expect(getWhatsAppPitchUrl({ company: 'Acme Tiles', category: 'Tiles' })).toBe(
    'https://wa.me/91?text=Hi%20there%2C%20this%20is%20Vantrel%20Labs%20Desk.%20We%20noticed%20' +
      'Acme%20Tiles%20has%20strong%20customer%20ratings%20in%20your%20area.%20We%20built%20an%20' +
      'interactive%203D%20slab%20visualizer%20%26%20bookmatch%20studio%20demo%20for%20marble%20and' +
      '%20granite%20businesses%3A%20http%3A%2F%2Flocalhost%3A8787%2Fdemos%2Fmarbles%3Fclient%3D' +
      'Acme%2520Tiles.%20Would%20you%20like%20to%20preview%20it%20on%20your%20phone%3F',
  );
});

describe('phone number', () => {
  // Punctuation and blanks are dropped before the length matters. Ten digits get 91 in front even
  // when they already begin with 91, as 9123456789 becomes 919123456789, while twelve digits
  // beginning with 91 stay as they are. With no usable digits the number is 91 alone.
  it.each<[string, unknown, string]>([
    ['missing', undefined, '91'],
    ['null', null, '91'],
    ['no digits at all', 'n/a', '91'],
    ['+91 and two groups of five', '+91 98765 43210', '919876543210'],
    ['+91 with hyphens', '+91-98765-43210', '919876543210'],
    ['the same ten digits alone', '9876543210', '919876543210'],
    ['ten digits that begin with 91', '9123456789', '919123456789'],
    ['ten digits that begin with 91, written in groups', '91234 56789', '919123456789'],
    ['a leading 0', '09876543210', '9109876543210'],
    ['twelve digits beginning with 91', '919876543210', '919876543210'],
    ['another country code', '+44 20 7946 0958', '91442079460958'],
    ['a number instead of text', 9876543210, '919876543210'],
    ['a record instead of text', { digits: '9876543210' }, '91'],
  ])('%s', (_case, phone, number) => {
    expect(parts(getWhatsAppPitchUrl({ phone } as PitchLead)).number).toBe(number);
  });
});

describe('greeting, company and city', () => {
  // Each expected greeting runs on to ", this", which pins where the name ends: "Hi Ravi Kumar,
  // this" would fail the first row.
  it.each<[string, unknown, string]>([
    ['two words greet by the first', 'Ravi Kumar', 'Hi Ravi, this'],
    ['one word', 'Meera', 'Hi Meera, this'],
    ['a leading blank gives an empty first name', ' Ravi Kumar', 'Hi , this'],
    ['only a blank counts as a break', 'Ravi\tKumar', 'Hi Ravi\tKumar, this'],
    ['a missing name', undefined, 'Hi there, this'],
    ['an empty name', '', 'Hi there, this'],
    ['a name that is not text', 42, 'Hi there, this'],
  ])('%s', (_case, name, greeting) => {
    expect(parts(getWhatsAppPitchUrl({ name } as PitchLead)).message.startsWith(greeting)).toBe(
      true,
    );
  });

  it('falls back for a missing company and city', () => {
    const url = getWhatsAppPitchUrl({ company: '', city: null });
    expect(parts(url).message).toContain(
      'We noticed your business has strong customer ratings in your area.',
    );
    // The fallback wording also goes into the demo link, encoded twice like a real company name.
    expect(url).toContain('client%3Dyour%2520business.');
  });

  it('writes the company once encoded in the sentence and twice inside the demo link', () => {
    const url = getWhatsAppPitchUrl({ company: 'R&K Tiles', city: 'Jaipur', category: 'tiles' });
    // In the sentence & becomes %26. In the link it is encoded again to %2526, and a blank goes
    // from %20 to %2520. With one layer only, the & would end the client parameter once the
    // message is decoded.
    expect(url).toContain('We%20noticed%20R%26K%20Tiles%20has');
    expect(url).toContain('client%3DR%2526K%2520Tiles.');
    expect(parts(url).message).toContain('ratings in Jaipur.');
  });

  // encodeURIComponent throws on a lone surrogate, so that row needs handling by the builder
  // before it encodes.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['every field null', { phone: null, name: null, company: null, category: null, city: null }],
    ['fields of the wrong type', { phone: [], name: {}, company: 5, category: 7, city: false }],
    ['no record at all', null],
    ['a lone surrogate in the company', { company: 'Tiles \uD800' }],
  ])('never throws for %s', (_case, lead) => {
    expect(() => getWhatsAppPitchUrl(lead as PitchLead)).not.toThrow();
    // Not throwing is not enough: the link must still decode and carry a demo path.
    expect(demoPathOf(getWhatsAppPitchUrl(lead as PitchLead))).toBeDefined();
  });
});

describe('demo by category', () => {
  // Case is ignored, and a category with no match, or none at all, gets the bare /demos. The order
  // of the checks shows in the results: Cardiology clinic gives clinics, but Cardiologist gives
  // automotive. A changed or reordered keyword can therefore move rows that seem unrelated to it.
  it.each<[string | undefined, string]>([
    ['MARBLE', '/demos/marbles'],
    ['Textile mill', '/demos/marbles'],
    ['Gemstones', '/demos/marbles'],
    ['Event management', '/demos/jewellery'],
    ['Property management', '/demos/jewellery'],
    ['Software developer', '/demos/real-estate'],
    ['Bodybuilder gym', '/demos/real-estate'],
    ['Homestay', '/demos/hotels'],
    ['Hostel', '/demos'],
    ['Cardiology clinic', '/demos/clinics'],
    ['Cardiologist', '/demos/automotive'],
    ['Skin care', '/demos/automotive'],
    ['Coworking space', '/demos/salons'],
    ['Spanish school', '/demos/salons'],
    ['Lawn care', '/demos/law'],
    ['Carpet store', '/demos/automotive'],
    ['Coffee shop', '/demos/ecommerce'],
    ['Real estate agency', '/demos/real-estate'],
    ['Real-estate agency', '/demos/saas'],
    ['Cloud kitchen', '/demos/saas'],
    ['Fintech', '/demos/saas'],
    ['Fine dining', '/demos/restaurant'],
    ['Fitness', '/demos/gym'],
    ['Coaching classes', '/demos/education'],
    ['Steel manufacturer', '/demos/manufacturing'],
    ['Corporate Counsel', '/demos/law'],
    ['Pottery', '/demos'],
    [undefined, '/demos'],
  ])('%p → %s', (category, path) => {
    expect(demoPathOf(getWhatsAppPitchUrl({ category, company: 'Acme' }))).toBe(path);
  });

  it('pairs each demo with its pitch phrase', () => {
    // Phrase and address are checked as one run of text, so a right path beside another demo's
    // phrase fails.
    expect(parts(getWhatsAppPitchUrl({ category: 'Cloud kitchen' })).message).toContain(
      'We built a next-gen SaaS architecture showcase demo with interactive telemetry canvas: ' +
        `${settings.siteOrigin}/demos/saas?client=your%20business. Would you like`,
    );
    expect(parts(getWhatsAppPitchUrl({ category: 'Hostel' })).message).toContain(
      'We built a bespoke high-performance web demo for your business: ' +
        `${settings.siteOrigin}/demos?client=your%20business.`,
    );
  });
});
