/*
 * Checks which links reach the phone, which are turned down beforehand, and which count as web
 * pages. Each row of the first table goes through both the check and the opener, and the fake
 * device's record shows the exact text handed over. That record has to be empty when a test
 * starts, since the rows compare the whole list.
 */
import { links } from '../../jest/device';
import { isOpenableLink, isWebLink, openLink } from './links';

// What reaches the phone's link opener for a link the app was given.
describe('openLink', () => {
  // The third column is the text the phone receives, or null when the link must not reach it.
  // Outer blanks are trimmed but capitals stay as given. trim() leaves control characters and the
  // zero-width space in place, so a link behind one of them fails the pattern, which is anchored
  // at the first character. A tab inside a scheme also stays and breaks the match.
  it.each<[string, string, string | null]>([
    ['a WhatsApp chat', 'https://wa.me/919800012345?text=Hi', 'https://wa.me/919800012345?text=Hi'],
    [
      'a portal page',
      'https://studio.example/portal?tab=vault',
      'https://studio.example/portal?tab=vault',
    ],
    ['the local backend', 'http://127.0.0.1:8787/downloads/a', 'http://127.0.0.1:8787/downloads/a'],
    ['a UPI request', 'upi://pay?pa=a@b&am=1.00', 'upi://pay?pa=a@b&am=1.00'],
    ['a phone number', 'tel:+919800012345', 'tel:+919800012345'],
    ['a scheme in capitals', 'HTTPS://studio.example/', 'HTTPS://studio.example/'],
    ['a link with blanks around it', '  https://studio.example/a \n', 'https://studio.example/a'],
    ['a script', 'javascript:alert(document.cookie)', null],
    ['a script in capitals', 'JAVASCRIPT:alert(1)', null],
    ['a script behind blanks', '   javascript:alert(1)', null],
    ['a script behind a tab and a line break', '\t\njavascript:alert(1)', null],
    ['a script behind a control character', '\u0001javascript:alert(1)', null],
    ['a script behind a NUL', '\u0000javascript:alert(1)', null],
    ['a script behind a zero-width space', '\u200Bjavascript:alert(1)', null],
    ['a script split by a line break', 'java\nscript:alert(1)', null],
    ['a script split by a tab', 'java\tscript:alert(1)', null],
    ['an https lookalike split by a tab', 'h\ttps://studio.example/', null],
    ['a script posing as https', 'javascript://https://studio.example/%0aalert(1)', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', null],
    ['a file on the phone', 'file:///data/data/com.vantrel.client/files/secure', null],
    ['a data page', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', null],
    ['VBScript', 'vbscript:msgbox(1)', null],
    ['a content provider', 'content://com.android.contacts/contacts', null],
    ['a store link', 'market://details?id=com.evil', null],
    ['an SMS', 'sms:+911234567890?body=pay', null],
    ['a scheme-relative link', '//evil.example/', null],
    ['a bare host', 'studio.example/portal', null],
    ['an empty text', '', null],
  ])('%s', async (_case, url, handedOver) => {
    expect(isOpenableLink(url)).toBe(handedOver !== null);
    // A refused scheme resolves to false and does not reject, so callers get one kind of answer
    // for every link that did not open.
    await expect(openLink(url)).resolves.toBe(handedOver !== null);
    expect(links.opened).toEqual(handedOver === null ? [] : [handedOver]);
  });

  // Not every entry is an array, so Jest passes each one as a single argument and the last case
  // receives the array itself, not the text in it. The type check has to come before trim(), which
  // these values do not have.
  it.each([undefined, null, 42, {}, ['https://studio.example/']])(
    'never hands over %p, which is not text',
    async (value) => {
      expect(isOpenableLink(value)).toBe(false);
      await expect(openLink(value as unknown as string)).resolves.toBe(false);
      expect(links.opened).toEqual([]);
    },
  );

  it('reports a link the phone refuses as one it cannot open', async () => {
    links.refuse = () => true;
    await expect(openLink('upi://pay?pa=a@b')).resolves.toBe(false);
    // The link is on record although the result is false, which shows that the phone refused it
    // and not the scheme check; openLink turns that failure into false.
    expect(links.opened).toEqual(['upi://pay?pa=a@b']);
  });
});

// Links from the backend (downloads, staging sites) must be web pages.
describe('isWebLink', () => {
  // This check is narrower than the one for opening: upi: and tel: links can be opened but are no
  // web pages, and "http:evil.example" passes the opening pattern yet fails here because "//" must
  // follow the scheme.
  it.each<[string, unknown, boolean]>([
    ['https', 'https://cdn.example/f.pdf', true],
    ['http', 'http://127.0.0.1:8787/downloads/k', true],
    ['https in capitals, behind a blank', ' HTTPS://cdn.example/', true],
    ['upi', 'upi://pay?pa=x', false],
    ['tel', 'tel:+91', false],
    ['http without a host part', 'http:evil.example', false],
    ['a script', 'javascript:alert(1)', false],
    ['a script behind a control character', '\u0001https://cdn.example/', false],
    ['intent', 'intent://x#Intent;end', false],
    ['file', 'file:///sdcard/a.pdf', false],
    ['data', 'data:application/pdf;base64,AAAA', false],
    ['not text', { href: 'https://cdn.example/' }, false],
  ])('%s → %p', (_case, url, web) => {
    expect(isWebLink(url)).toBe(web);
  });
});
