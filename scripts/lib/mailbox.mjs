// Reads the mail a backend without an SMTP server writes into <data>/outbox/,
// one .eml file per message, as the journeys and tools that sign in need it.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { simpleParser } from 'mailparser';

const CODE_LINK = /\/sign-in\?email=([^&\s"<>]+)&code=(\d{6})/;

/**
 * The messages of the folder, newest first.
 * @param {string} outboxDir
 * @returns {Promise<{ file: string, to: string[], subject: string, text: string, html: string }[]>}
 */
export async function readOutbox(outboxDir) {
  let names;
  try {
    names = await readdir(outboxDir);
  } catch (error) {
    if (error?.code === 'ENOENT') return [];
    throw error;
  }
  const files = names
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .reverse();
  const messages = [];
  for (const name of files) {
    const mail = await simpleParser(await readFile(join(outboxDir, name)));
    const to = [mail.to]
      .flat()
      .flatMap((group) => group?.value ?? [])
      .map((entry) => (entry.address ?? '').toLowerCase());
    messages.push({
      file: name,
      to,
      subject: mail.subject ?? '',
      text: mail.text ?? '',
      html: typeof mail.html === 'string' ? mail.html : '',
    });
  }
  return messages;
}

/**
 * The newest sign-in mail to this address, or null: its code, its link and its text.
 * @param {string} outboxDir
 * @param {string} email
 * @returns {Promise<{ code: string, link: string, text: string, html: string, file: string } | null>}
 */
export async function latestSignInMail(outboxDir, email) {
  const wanted = email.trim().toLowerCase();
  for (const message of await readOutbox(outboxDir)) {
    if (!message.to.includes(wanted)) continue;
    const match = CODE_LINK.exec(message.text);
    if (!match) continue;
    const link = message.text.slice(
      message.text.lastIndexOf('http', match.index),
      match.index + match[0].length,
    );
    return { code: match[2], link, text: message.text, html: message.html, file: message.file };
  }
  return null;
}

/**
 * Waits until a sign-in mail to this address that is not `previous` arrives.
 * @param {string} outboxDir
 * @param {string} email
 * @param {{ timeoutMs?: number, previous?: string | null }} [options] previous: the file name of a mail already seen
 */
export async function waitForSignInMail(outboxDir, email, options = {}) {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const mail = await latestSignInMail(outboxDir, email);
    if (mail && mail.file !== options.previous) return mail;
    if (Date.now() > deadline) throw new Error(`no sign-in mail to ${email} in ${outboxDir}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
