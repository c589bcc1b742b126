// The texts of every mail this server sends: a plain part and an HTML part
// saying the same, every inserted value escaped in the HTML.
import { escapeHtml } from './html';
import type { MailMessage } from './mail';

/**
 * Goes into the HTML part without escaping, unlike the inserted lines, so it must stay free of
 * markup characters such as `<` and `&`.
 */
const SIGNATURE = 'Vantrel Labs';

/**
 * Builds both parts from one list, so they cannot come to say different things. A string becomes a
 * paragraph; a `{ link }` object becomes a bare address in the text and an anchor in the HTML. In
 * the text, a blank line separates the entries.
 */
function paragraphs(lines: (string | { link: string })[]): { text: string; html: string } {
  const text = lines.map((line) => (typeof line === 'string' ? line : line.link)).join('\n\n');
  // Escaping has to come before the newline replacement, or the `<br>` tags would be escaped too
  // and show as text. A line `a<b\nc` ends up as `<p>a&lt;b<br>c</p>`. The link is escaped as
  // well, because its `&` stands inside an attribute.
  const html = lines
    .map((line) =>
      typeof line === 'string'
        ? `<p>${escapeHtml(line).replace(/\n/g, '<br>')}</p>`
        : `<p><a href="${escapeHtml(line.link)}">${escapeHtml(line.link)}</a></p>`,
    )
    .join('\n');
  return {
    text: `${text}\n\n${SIGNATURE}\n`,
    html: `<!doctype html><html><body style="font-family:sans-serif">\n${html}\n<p>${SIGNATURE}</p>\n</body></html>\n`,
  };
}

/** The link that signs the app in with the code: the address URL-encoded. */
export function signInLink(siteOrigin: string, email: string, code: string): string {
  return `${siteOrigin}/sign-in?email=${encodeURIComponent(email)}&code=${code}`;
}

/**
 * `minutesLeft` only fills the sentence about how long the code works; nothing here enforces it. A
 * caller whose code lives for other than 10 minutes has to pass the real figure.
 */
export function signInMail(
  siteOrigin: string,
  email: string,
  code: string,
  minutesLeft = 10,
): MailMessage {
  const link = signInLink(siteOrigin, email, code);
  // Despite its name this holds both parts, `text` and `html`, and the return below spreads the
  // two into the message.
  const html = paragraphs([
    `Your Vantrel sign-in code is ${code}.`,
    'Enter it where you asked for it, or open this link on your phone to sign in at once:',
    { link },
    `The code works once, for ${minutesLeft} minutes. If you did not ask to sign in, you can ignore this e-mail: nobody can sign in without the code.`,
  ]);
  // The subject stays free of the code: subjects end up in mail logs and previews.
  return { to: email, subject: 'Your Vantrel sign-in code', ...html };
}

export function staffReplyMail(
  siteOrigin: string,
  to: string,
  ticket: { ticketNumber: string; subject: string },
  reply: { senderName: string; message: string },
): MailMessage {
  // The reply is one entry of the list, so its own line breaks stay within a single paragraph:
  // plain newlines in the text, `<br>` in the HTML. The link opens the ticket list, not this one
  // ticket.
  return {
    to,
    subject: `New reply on ticket ${ticket.ticketNumber}`,
    ...paragraphs([
      `${reply.senderName} replied on your ticket ${ticket.ticketNumber} "${ticket.subject}":`,
      reply.message,
      'Open your Vantrel workspace to read the thread and answer:',
      { link: `${siteOrigin}/tickets` },
    ]),
  };
}

export function newTicketMail(
  siteOrigin: string,
  to: string,
  client: { name: string; companyName: string | null; email: string },
  ticket: {
    ticketNumber: string;
    subject: string;
    description: string;
    priority: string;
    category: string;
  },
): MailMessage {
  // A null company falls back differently in two places: the subject then names the person, while
  // the body says "no company". Subject, priority and category form one entry joined by newlines,
  // which keeps them together as three lines of one paragraph.
  return {
    to,
    subject: `New ticket ${ticket.ticketNumber} from ${client.companyName ?? client.name}`,
    ...paragraphs([
      `${client.name} (${client.companyName ?? 'no company'}, ${client.email}) opened ticket ${ticket.ticketNumber}.`,
      `Subject: ${ticket.subject}\nPriority: ${ticket.priority}\nCategory: ${ticket.category}`,
      ticket.description,
      { link: `${siteOrigin}/` },
    ]),
  };
}

export function clientReplyMail(
  siteOrigin: string,
  to: string,
  client: { name: string; companyName: string | null; email: string },
  ticket: { ticketNumber: string; subject: string },
  message: string,
): MailMessage {
  // The subject carries the ticket number alone; the ticket's own subject and the client's words
  // appear in the body, where the HTML part escapes them.
  return {
    to,
    subject: `Client reply on ticket ${ticket.ticketNumber}`,
    ...paragraphs([
      `${client.name} (${client.companyName ?? 'no company'}, ${client.email}) replied on ticket ${ticket.ticketNumber} "${ticket.subject}":`,
      message,
      { link: `${siteOrigin}/` },
    ]),
  };
}

export function approvalMail(
  siteOrigin: string,
  to: string,
  client: { name: string; companyName: string | null; email: string },
  milestone: { title: string; projectName: string },
  approval: { at: string; feedback: string | null },
): MailMessage {
  // `approval.at` is printed as given, so the caller chooses its format. Null feedback shows as
  // "(none)", which keeps the line in place for an approval without a remark.
  return {
    to,
    subject: `Milestone signed off: ${milestone.title}`,
    ...paragraphs([
      `${client.name} (${client.companyName ?? 'no company'}, ${client.email}) signed off the milestone "${milestone.title}" of ${milestone.projectName} at ${approval.at}.`,
      `Feedback: ${approval.feedback ?? '(none)'}`,
      { link: `${siteOrigin}/` },
    ]),
  };
}

/** To the holder of an account whose sign-in is paused after too many wrong codes. */
export function signInPausedMail(
  to: string,
  pause: { wrongCodes: number; until: string },
): MailMessage {
  // `to` is both the recipient and the account named in the text, so it must be the address of the
  // paused account itself. `until` is printed as given and has to be readable text already.
  return {
    to,
    subject: 'Sign-in to your Vantrel account is paused',
    ...paragraphs([
      `A wrong sign-in code was entered for ${to} ${pause.wrongCodes} times since the account last signed in. To keep the account safe, no sign-in code is accepted for it until ${pause.until}.`,
      'Nobody has signed in: that still takes the code mailed to you. If you did not type those codes, someone may be trying to guess one; you need do nothing. After the pause, ask for a new code in the app and enter it: a right code ends the count.',
    ]),
  };
}

/** To the studio desk when the sign-in of a staff account is paused. */
export function deskSignInPausedMail(
  to: string,
  account: { name: string; email: string },
  pause: { wrongCodes: number; until: string },
): MailMessage {
  // Here `to` is the desk and `account.email` the paused account, two separate addresses. The
  // subject is not escaped, since it is plain header text and not HTML.
  return {
    to,
    subject: `Sign-in of staff account ${account.email} is paused`,
    ...paragraphs([
      `A wrong sign-in code was entered for the staff account of ${account.name} (${account.email}) ${pause.wrongCodes} times since it last signed in. No sign-in code is accepted for it until ${pause.until}.`,
      'Nobody has signed in with it. If its holder did not type those codes, someone may be trying to guess one.',
    ]),
  };
}
