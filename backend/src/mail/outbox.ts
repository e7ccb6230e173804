// Every mail the server sends is kept here (newest last) for /_dev/mail; with an SMTP URL it is
// also handed to that server.
import { randomUUID } from 'node:crypto';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { Mail, Outbox } from '../context.ts';

/** A long-running dev server keeps only this many mails. */
const KEPT = 1000;
/**
 * Idle time on the socket, not a limit on the whole exchange: each byte sent or received starts
 * the ten seconds again.
 */
const SMTP_TIMEOUT_MS = 10_000;

/**
 * The relay URL is parsed once, here, so a malformed one throws when the outbox is created rather
 * than at the first mail.
 */
export function createOutbox(smtpUrl?: string, now: () => Date = () => new Date()): Outbox {
  const mails: Mail[] = [];
  const relay = smtpUrl ? parseSmtpUrl(smtpUrl) : null;
  return {
    async send(mail) {
      const stored: Mail = {
        ...mail,
        links: [...mail.links],
        id: randomUUID(),
        created_at: now().toISOString(),
      };
      // Stored before the relay is tried, so a slow or failing SMTP server cannot keep the mail
      // out of the list.
      mails.push(stored);
      // Drops from the front, the oldest first: at 1001 mails, one goes.
      if (mails.length > KEPT) mails.splice(0, mails.length - KEPT);
      if (relay) {
        try {
          await sendSmtp(relay, stored);
        } catch (e) {
          // The mail stays in the outbox; the log names neither its text nor the server's password.
          console.error(`mail: relay to ${relay.host}:${relay.port} failed: ${(e as Error).message}`);
        }
      }
    },
    // Hands out copies, links included, so a caller that edits the result does not change the
    // stored mails.
    list: () => mails.map((m) => ({ ...m, links: [...m.links] })),
    clear() {
      mails.length = 0;
    },
  };
}

export interface SmtpTarget {
  host: string;
  port: number;
  tls: boolean;
  user: string | null;
  pass: string | null;
  from: string;
}

/** smtp://[user:pass@]host[:port][?from=addr] or smtps://… (TLS from the start). */
export function parseSmtpUrl(value: string): SmtpTarget {
  const url = new URL(value);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const tls = url.protocol === 'smtps:';
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : tls ? 465 : 25,
    tls,
    user: url.username ? decodeURIComponent(url.username) : null,
    pass: url.password ? decodeURIComponent(url.password) : null,
    from: url.searchParams.get('from') ?? 'noreply@tallymint.local',
  };
}

/**
 * A line break inside an address or subject would start a new header or SMTP command, so each run
 * of them becomes one space.
 */
const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');

/**
 * Printable ASCII passes unchanged; anything else becomes a base64 encoded word, so Café is sent
 * as =?UTF-8?B?Q2Fmw6k=?=.
 */
function encodeHeader(s: string): string {
  const clean = oneLine(s);
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

export function formatMessage(from: string, mail: Mail): string {
  const body = mail.text
    .replace(/\r?\n/g, '\r\n')
    .split('\r\n')
    // A line that starts with a dot is escaped, so it cannot end the DATA section early.
    .map((l) => (l.startsWith('.') ? `.${l}` : l))
    .join('\r\n');
  return [
    `From: ${oneLine(from)}`,
    `To: ${oneLine(mail.to)}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date(mail.created_at).toUTCString()}`,
    `Message-ID: <${mail.id}@tallymint.local>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body,
  ].join('\r\n');
}

/** A small SMTP client: one connection per mail, replies read line by line. */
export async function sendSmtp(target: SmtpTarget, mail: Mail): Promise<void> {
  const socket: Socket = target.tls
    ? tlsConnect({ host: target.host, port: target.port, servername: target.host })
    : netConnect({ host: target.host, port: target.port });
  socket.setTimeout(SMTP_TIMEOUT_MS);

  let buffer = '';
  // Holds at most one reader. A second nextLine before the first settles would replace it, so
  // replies must be awaited one at a time.
  let waiting: { resolve: (line: string) => void; reject: (e: Error) => void } | null = null;
  let failure: Error | null = null;
  const lines: string[] = [];

  // Queued lines go out before a failure is reported, so a reply that arrived just before the
  // connection closed is still read.
  const pump = () => {
    if (!waiting) return;
    if (lines.length) {
      const w = waiting;
      waiting = null;
      w.resolve(lines.shift() as string);
    } else if (failure) {
      const w = waiting;
      waiting = null;
      w.reject(failure);
    }
  };
  socket.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let i: number;
    // A chunk may end mid-line: the unfinished tail stays in buffer until its newline arrives.
    while ((i = buffer.indexOf('\n')) >= 0) {
      lines.push(buffer.slice(0, i).replace(/\r$/, ''));
      buffer = buffer.slice(i + 1);
    }
    pump();
  });
  const stop = (e: Error) => {
    // The first cause wins: after a timeout, the close event that destroy brings does not replace
    // "timed out".
    failure ??= e;
    pump();
  };
  socket.on('error', stop);
  socket.on('timeout', () => {
    stop(new Error('timed out'));
    socket.destroy();
  });
  socket.on('close', () => stop(new Error('connection closed')));

  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      waiting = { resolve, reject };
      pump();
    });

  /** Reads one (possibly multi-line) reply and checks its code. */
  const expect = async (what: string, ...codes: number[]) => {
    let line = await nextLine();
    // A hyphen after the code means more lines follow: "250-SIZE" is skipped, "250 OK" ends the
    // reply.
    while (/^\d{3}-/.test(line)) line = await nextLine();
    const code = Number(line.slice(0, 3));
    if (!codes.includes(code)) throw new Error(`${what}: server answered ${code}`);
  };
  const say = (line: string) => socket.write(`${line}\r\n`);

  try {
    await expect('greeting', 220);
    say('EHLO localhost');
    await expect('EHLO', 250);
    if (target.user !== null) {
      say(`AUTH PLAIN ${Buffer.from(`\0${target.user}\0${target.pass ?? ''}`, 'utf8').toString('base64')}`);
      await expect('AUTH', 235);
    }
    say(`MAIL FROM:<${oneLine(target.from)}>`);
    await expect('MAIL FROM', 250);
    say(`RCPT TO:<${oneLine(mail.to)}>`);
    await expect('RCPT TO', 250, 251);
    say('DATA');
    await expect('DATA', 354);
    // A lone dot ends the message; formatMessage has doubled leading dots in the body, so no
    // earlier line can be mistaken for it.
    socket.write(`${formatMessage(target.from, mail)}\r\n.\r\n`);
    await expect('message', 250);
    say('QUIT');
    // The server has already accepted the mail, so a failed goodbye must not count as a failed
    // send.
    await expect('QUIT', 221).catch(() => undefined);
  } finally {
    socket.destroy();
  }
}
