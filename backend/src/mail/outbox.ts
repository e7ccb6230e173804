// Every mail the server sends is kept here (newest last) for /_dev/mail; with an SMTP URL it is
// also handed to that server.
import { randomUUID } from 'node:crypto';
import type { Mail, Outbox } from '../context.ts';
import { smtpRelay } from './smtp.ts';

/** A long-running dev server keeps only this many mails. */
const KEPT = 1000;

export function createOutbox(smtpUrl?: string, now: () => Date = () => new Date()): Outbox {
  const mails: Mail[] = [];
  const relay = smtpUrl ? smtpRelay(smtpUrl) : null;
  return {
    async send(mail) {
      const stored: Mail = {
        ...mail,
        links: [...mail.links],
        id: randomUUID(),
        created_at: now().toISOString(),
      };
      mails.push(stored);
      if (mails.length > KEPT) mails.splice(0, mails.length - KEPT);
      if (relay) {
        try {
          await relay.send(stored);
        } catch (e) {
          // The mail stays in the outbox; the log names neither its text nor the server's password.
          console.error(`mail: relay to ${relay.target} failed: ${(e as Error).message}`);
        }
      }
    },
    list: () => mails.map((m) => ({ ...m, links: [...m.links] })),
    clear() {
      mails.length = 0;
    },
  };
}
