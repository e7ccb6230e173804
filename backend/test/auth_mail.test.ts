// The outbox, its SMTP relay (against a small SMTP server made here, and smtp-server for TLS)
// and /_dev/mail.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { createOutbox } from '../src/mail/outbox.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { authClient, confirmedUser, lastMailTo, uniqueEmail } from './auth_helpers.ts';

const mail = (to: string, text = 'hello') => ({
  to,
  subject: 'Subject',
  text,
  links: ['http://x/1'],
  code: null,
});

describe('outbox', () => {
  test('keeps mails newest last, hands out copies, empties on clear', async () => {
    const box = createOutbox(undefined, () => new Date('2030-05-01T10:00:00Z'));
    await box.send(mail('a@tallymint.test'));
    await box.send({ ...mail('b@tallymint.test'), code: '123456' });
    const list = box.list();
    assert.deepEqual(
      list.map((m) => m.to),
      ['a@tallymint.test', 'b@tallymint.test'],
    );
    assert.equal(list[1].code, '123456');
    assert.equal(list[0].created_at, '2030-05-01T10:00:00.000Z');
    assert.notEqual(list[0].id, list[1].id);
    list[0].links.push('tampered');
    list.pop();
    assert.equal(box.list().length, 2);
    assert.deepEqual(box.list()[0].links, ['http://x/1']);
    box.clear();
    assert.deepEqual(box.list(), []);
  });
});

/** An SMTP server that records what it is told and can refuse one command. */
function fakeSmtp(
  refuse?: string,
): Promise<{ server: Server; port: number; seen: string[]; data: string[] }> {
  const seen: string[] = [];
  const data: string[] = [];
  const server = createServer((sock: Socket) => {
    let buf = '';
    let inData = false;
    let message = '';
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      let i: number;
      while ((i = buf.indexOf('\r\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            data.push(message);
            sock.write('250 queued\r\n');
          } else message += `${line}\r\n`;
          continue;
        }
        seen.push(line);
        const verb = line.split(/[ :]/)[0].toUpperCase();
        if (refuse && verb === refuse) sock.write('550 refused\r\n');
        else if (verb === 'EHLO') sock.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') sock.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          message = '';
          sock.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          sock.end('221 bye\r\n');
        } else sock.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, port: typeof addr === 'object' && addr ? addr.port : 0, seen, data });
    });
  });
}

/** The text of one RFC 2047 encoded word (=?UTF-8?B?…?= or =?UTF-8?Q?…?=). */
function encodedWord(word: string): string {
  const [, , kind, text] = word.split('?');
  if (kind.toUpperCase() === 'B') return Buffer.from(text, 'base64').toString('utf8');
  const bytes = text
    .replace(/_/g, ' ')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

interface Delivered {
  secure: boolean;
  user: unknown;
  to: string[];
  message: string;
}

/** smtp-server with its own certificate, signing in only mailer / p@ss; what it was handed. */
async function tlsSmtp(options: SMTPServerOptions) {
  const delivered: Delivered[] = [];
  const server = new SMTPServer({
    logger: false,
    authMethods: ['PLAIN', 'LOGIN'],
    ...options,
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 'p@ss') done(null, { user: auth.username });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        delivered.push({
          secure: session.secure,
          user: session.user,
          to: session.envelope.rcptTo.map((r) => r.address),
          message: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const addr = server.server.address();
  return {
    port: typeof addr === 'object' && addr ? addr.port : 0,
    delivered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('SMTP relay', () => {
  test('hands each mail to the server: auth, envelope, headers, dot-stuffed text', async () => {
    const smtp = await fakeSmtp();
    try {
      const box = createOutbox(`smtp://mailer:p%40ss@127.0.0.1:${smtp.port}?from=noreply@tallymint.test`);
      await box.send({
        to: 'dest@tallymint.test',
        subject: 'Réinitialisation',
        text: 'line one\n.starts with a dot\nlast',
        links: [],
        code: '654321',
      });
      assert.deepEqual(smtp.seen, [
        'EHLO localhost',
        `AUTH PLAIN ${Buffer.from('\0mailer\0p@ss').toString('base64')}`,
        'MAIL FROM:<noreply@tallymint.test>',
        'RCPT TO:<dest@tallymint.test>',
        'DATA',
      ]);
      assert.equal(smtp.data.length, 1);
      const message = smtp.data[0];
      assert.match(message, /^From: noreply@tallymint\.test\r\n/);
      assert.match(message, /\r\nTo: dest@tallymint\.test\r\n/);
      const subject = /\r\nSubject: (=\?UTF-8\?[BQ]\?[^?]*\?=)\r\n/i.exec(message);
      assert.ok(subject, message);
      assert.equal(encodedWord(subject[1]), 'Réinitialisation');
      assert.match(message, /\r\nContent-Type: text\/plain; charset=utf-8\r\n/);
      assert.ok(message.endsWith('\r\n\r\nline one\r\n..starts with a dot\r\nlast\r\n'));
      assert.equal(box.list().length, 1);
    } finally {
      smtp.server.close();
    }
  });

  test('a refusing or absent server loses nothing from the outbox and logs no secret', async () => {
    const smtp = await fakeSmtp('RCPT');
    const closed = await fakeSmtp();
    closed.server.close();
    const logged: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
    try {
      for (const port of [smtp.port, closed.port]) {
        const box = createOutbox(`smtp://mailer:topsecret@127.0.0.1:${port}`);
        await box.send({ ...mail('dest@tallymint.test', 'your code is 987654'), code: '987654' });
        assert.equal(box.list().length, 1);
      }
    } finally {
      console.error = original;
      smtp.server.close();
    }
    assert.equal(logged.length, 2);
    assert.match(logged[0], /550/);
    for (const line of logged) {
      assert.ok(!line.includes('987654') && !line.includes('topsecret'), line);
    }
  });
  test('TLS as nodemailer has it: STARTTLS when offered, smtps from the start, requireTLS or nothing', async () => {
    const noStartTls: SMTPServerOptions = { disabledCommands: ['STARTTLS'], allowInsecureAuth: true };
    // [case, server, scheme, extra query, delivered over TLS (null: not delivered)]
    const cases: [string, SMTPServerOptions, 'smtp' | 'smtps', string, boolean | null][] = [
      ['STARTTLS offered', {}, 'smtp', '', true],
      ['TLS from the start', { secure: true }, 'smtps', '', true],
      ['no STARTTLS, plain text allowed', noStartTls, 'smtp', '', false],
      ['no STARTTLS, TLS required', noStartTls, 'smtp', '&requireTLS=true', null],
    ];
    const logged: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
    try {
      for (const [name, options, scheme, query, secure] of cases) {
        const smtp = await tlsSmtp(options);
        try {
          const box = createOutbox(
            `${scheme}://mailer:p%40ss@127.0.0.1:${smtp.port}?tls.rejectUnauthorized=false${query}`,
          );
          await box.send({
            ...mail('dest@tallymint.test', 'line one\n.starts with a dot\nlast'),
            subject: 'Your code',
          });
          assert.equal(box.list().length, 1, name);
          if (secure === null) {
            assert.deepEqual(smtp.delivered, [], name);
            continue;
          }
          assert.equal(smtp.delivered.length, 1, name);
          const [got] = smtp.delivered;
          assert.deepEqual([got.secure, got.user, got.to], [secure, 'mailer', ['dest@tallymint.test']], name);
          assert.match(got.message, /^From: noreply@tallymint\.local\r\n/, name);
          assert.match(got.message, /\r\nTo: dest@tallymint\.test\r\n/, name);
          assert.ok(got.message.endsWith('\r\n\r\nline one\r\n.starts with a dot\r\nlast\r\n'), name);
        } finally {
          await smtp.close();
        }
      }
    } finally {
      console.error = original;
    }
    assert.equal(logged.length, 1);
    assert.match(logged[0], /^mail: relay to 127\.0\.0\.1:\d+ failed: /);
    assert.ok(!logged[0].includes('p@ss') && !logged[0].includes('p%40ss'), logged[0]);
  });
});

describe('/_dev/mail', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend({ confirmEmail: true });
  });
  after(async () => {
    await b?.close();
  });

  test('lists the sent mail with its fields; DELETE empties it', async () => {
    const email = uniqueEmail('outbox');
    await authClient(b).client.auth.signUp({ email, password: 'secret-10' });
    const res = await fetch(`${b.url}/_dev/mail`);
    assert.equal(res.status, 200);
    const list = (await res.json()) as Record<string, unknown>[];
    const m = list.at(-1);
    assert.ok(m);
    assert.deepEqual(Object.keys(m).sort(), ['code', 'created_at', 'id', 'links', 'subject', 'text', 'to']);
    assert.equal(m.to, email);
    assert.ok(Array.isArray(m.links) && m.links.length === 1);

    const del = await fetch(`${b.url}/_dev/mail`, { method: 'DELETE' });
    assert.equal(del.status, 204);
    assert.deepEqual(await (await fetch(`${b.url}/_dev/mail`)).json(), []);
  });

  test('the three mails: sign-up link, recovery code and link, e-mail change link', async () => {
    const u = await confirmedUser(b);
    const signup = await lastMailTo(b, u.email);
    assert.equal(signup.subject, 'Confirm your signup');
    assert.match(new URL(signup.links[0]).searchParams.get('type') ?? '', /^signup$/);

    const { client } = authClient(b);
    await client.auth.resetPasswordForEmail(u.email);
    const recovery = await lastMailTo(b, u.email);
    assert.equal(recovery.subject, 'Reset your password');
    assert.match(recovery.code ?? '', /^\d{6}$/);
    assert.ok(recovery.text.includes(recovery.code ?? '-'));
    assert.ok(recovery.text.includes(recovery.links[0]));

    await client.auth.signInWithPassword({ email: u.email, password: u.password });
    const newEmail = uniqueEmail('new');
    await client.auth.updateUser({ email: newEmail });
    const change = await lastMailTo(b, newEmail);
    assert.equal(change.subject, 'Confirm your new e-mail address');
    assert.equal(new URL(change.links[0]).searchParams.get('type'), 'email_change');
    assert.ok(change.links[0].startsWith(`${b.url}/auth/v1/verify?token=`));
  });

  test('no password or code reaches the console', async () => {
    const lines: string[] = [];
    const originals = { log: console.log, error: console.error, warn: console.warn, info: console.info };
    for (const k of Object.keys(originals) as (keyof typeof originals)[]) {
      console[k] = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    }
    let code: string | undefined;
    try {
      const u = await confirmedUser(b, 'console-secret-pass');
      const { client } = authClient(b);
      await client.auth.resetPasswordForEmail(u.email);
      code = (await lastMailTo(b, u.email)).code ?? undefined;
      await client.auth.verifyOtp({ email: u.email, token: '000000', type: 'recovery' });
      await client.auth.verifyOtp({ email: u.email, token: code ?? '', type: 'recovery' });
      await client.auth.signInWithPassword({ email: u.email, password: 'wrong-console-pass' });
    } finally {
      Object.assign(console, originals);
    }
    for (const line of lines) {
      assert.ok(!line.includes('console-secret-pass') && !line.includes('wrong-console-pass'), line);
      assert.ok(!code || !line.includes(code), line);
    }
  });
});
