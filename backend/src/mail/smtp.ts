// The SMTP relay of the outbox (SMTP_URL), through nodemailer: one connection per mail.
import nodemailer from 'nodemailer';
import type { Mail } from '../context.ts';

const SMTP_TIMEOUT_MS = 10_000;
const DEFAULT_FROM = 'noreply@tallymint.local';

export interface SmtpRelay {
  /** host:port, for the log: never the user or password. */
  target: string;
  send(mail: Mail): Promise<void>;
}

/**
 * smtp://[user:pass@]host[:port][?from=addr] or smtps://… (TLS from the start, port 465). An
 * smtp:// relay (port 25 unless given) moves to TLS with STARTTLS whenever the server offers
 * it, and signs in with the URL's user once it has, as nodemailer does; its other query
 * settings are nodemailer's own (`requireTLS=true`, `tls.rejectUnauthorized=false`, `name`).
 */
export function smtpRelay(value: string): SmtpRelay {
  const url = new URL(value);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  }
  const from = url.searchParams.get('from') ?? DEFAULT_FROM;
  // ours, not a setting nodemailer knows
  url.searchParams.delete('from');
  const transport = nodemailer.createTransport({
    url: url.toString(),
    // what the URL says wins over these
    port: url.protocol === 'smtps:' ? 465 : 25,
    name: 'localhost',
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return {
    target: `${host}:${url.port || (url.protocol === 'smtps:' ? 465 : 25)}`,
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        date: new Date(mail.created_at),
        messageId: `<${mail.id}@tallymint.local>`,
      });
    },
  };
}
