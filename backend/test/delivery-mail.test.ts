import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { loadConfig } from '../src/config.ts';
import { mailRetry, queueMail } from '../src/delivery/index.ts';
import { smtpTransportOptions, startMailDelivery } from '../src/delivery/mail.ts';
import { makeServer, type TestServer } from './helpers.ts';
import { call, groupOf, player } from './game-fixtures.ts';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A mail server (on the loopback address unless told otherwise) that keeps what it is handed. */
class Listener {
  readonly received: Received[] = [];
  private server: SMTPServer | undefined;
  port = 0;

  constructor(private readonly extra: Partial<SMTPServerOptions> = {}) {}

  /** Sign-ins it was asked for, and whether the connection was TLS by then. */
  readonly signIns: { user: string; secure: boolean }[] = [];

  async start(port = 0, host = '127.0.0.1'): Promise<number> {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onAuth: (auth, session, done) => {
        this.signIns.push({ user: auth.username ?? '', secure: session.secure });
        done(null, { user: auth.username });
      },
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          this.received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          done();
        });
      },
      ...this.extra,
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => resolve());
    });
    this.port = (this.server.server.address() as net.AddressInfo).port;
    return this.port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A port nothing listens on (yet). */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The subject and the HTML part, decoded, of a message with one part or several. */
function parse(raw: string): { subject: string; html: string } {
  const blocks = raw.split(/\r?\n\r?\n/);
  const unfold = (head: string) => head.replace(/\r?\n[ \t]+/g, ' ');
  const subject = /^Subject: (.*)$/im.exec(unfold(blocks[0]))?.[1] ?? '';
  const at = blocks.findIndex((b) => /^Content-Type: text\/html/im.test(unfold(b)));
  assert.ok(at >= 0, 'an HTML part');
  const encoding = /^Content-Transfer-Encoding: ([\w-]+)/im.exec(unfold(blocks[at]))?.[1];
  let html = blocks[at + 1].split(/\r?\n--/)[0];
  if (encoding?.toLowerCase() === 'quoted-printable') {
    const bytes = html
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    html = Buffer.from(bytes, 'latin1').toString('utf8');
  } else if (encoding?.toLowerCase() === 'base64') {
    html = Buffer.from(html, 'base64').toString('utf8');
  }
  return { subject, html };
}

async function outboxRows(s: TestServer) {
  return s.db.selectFrom('outbox').selectAll().orderBy('id').execute();
}

describe('mail delivery through SMTP', () => {
  const listener = new Listener();
  let s: TestServer;

  before(async () => {
    const port = await listener.start();
    s = await makeServer({
      env: {
        SMTP_URL: `smtp://127.0.0.1:${port}`,
        MAIL_FROM: 'Gollivo Test <play@gollivo.test>',
        PUBLIC_URL: 'https://play.gollivo.test',
        DELIVERY_INTERVAL_MS: '25',
      },
    });
  });
  after(async () => {
    await s.close();
    await listener.stop();
  });

  it('an invitation made through the API reaches the invitee, from the configured sender, with its code and link', async () => {
    const owner = await player(s.app, 'Olga Owner');
    const { gid, code } = await groupOf(s.app, owner, [], 'Office');
    const r = await call(s.app, 'POST', `/api/groups/${gid}/invites`, {
      token: owner.token,
      body: { email: 'friend@example.com' },
    });
    assert.equal(r.status, 200);
    await until(() => listener.received.length === 1, 'the mail');

    const [mail] = listener.received;
    assert.equal(mail.from, 'play@gollivo.test');
    assert.deepEqual(mail.to, ['friend@example.com']);
    const { subject, html } = parse(mail.raw);
    assert.equal(subject, s.app.ctx.t('en', 'email.subject'));
    assert.ok(html.includes(`href="https://play.gollivo.test/group/${code}"`), html);
    assert.ok(html.includes('Olga Owner'));

    await until(async () => (await outboxRows(s))[0]?.sent_at !== null, 'the row marked sent');
    const [row] = await outboxRows(s);
    assert.equal(row.attempts, 1);
    assert.equal(row.claimed_by, null);
    // Further rounds send nothing again.
    await s.app.delivery!.runOnce();
    await s.app.delivery!.runOnce();
    assert.equal(listener.received.length, 1);
  });
});

describe('mail delivery while the mail server is down', () => {
  it('keeps the mail and delivers it once, later, when the server is back', async () => {
    const port = await closedPort();
    const s = await makeServer({
      env: { SMTP_URL: `smtp://127.0.0.1:${port}`, DELIVERY_INTERVAL_MS: '25' },
    });
    const listener = new Listener();
    try {
      const owner = await player(s.app, 'Olga Owner');
      const { gid } = await groupOf(s.app, owner, [], 'Office');
      const r = await call(s.app, 'POST', `/api/groups/${gid}/invites`, {
        token: owner.token,
        body: { email: 'later@example.com' },
      });
      assert.equal(r.status, 200, 'the invitation is accepted while mail cannot go out');

      await until(async () => (await outboxRows(s))[0]?.attempts === 1, 'a first attempt');
      await until(async () => (await outboxRows(s))[0]?.claimed_by === null, 'its end');
      let [row] = await outboxRows(s);
      assert.equal(row.sent_at, null);
      assert.equal(row.failed_at, null);
      assert.match(row.last_error ?? '', /ECONNREFUSED/);
      const retryAt = Date.parse(row.next_attempt_at!);
      assert.equal(retryAt - s.clock.now.getTime(), mailRetry.firstDelayMs);

      // Back up, but the wait is not over: nothing is tried yet.
      await listener.start(port);
      await s.app.delivery!.runOnce();
      [row] = await outboxRows(s);
      assert.equal(row.attempts, 1);
      assert.equal(listener.received.length, 0);

      s.clock.now = new Date(retryAt + 1);
      await until(() => listener.received.length === 1, 'the mail, after the wait');
      await s.app.delivery!.runOnce();
      await s.app.delivery!.runOnce();
      assert.equal(listener.received.length, 1, 'delivered once');
      assert.deepEqual(listener.received[0].to, ['later@example.com']);
      [row] = await outboxRows(s);
      assert.equal(row.attempts, 2);
      assert.notEqual(row.sent_at, null);
    } finally {
      await s.close();
      await listener.stop();
    }
  });
});

describe('mail delivery failures', () => {
  const password = 's3cret-Pa55word';
  const marker = 'PRIVATE-BODY-MARKER';

  /**
   * Queues a mail for each of `mails` and runs one round of a worker of our own against
   * `smtpUrl`, with its log captured; resolves to the rows in order and the log.
   */
  async function attempt(
    s: TestServer,
    smtpUrl: string,
    mails: Array<{ to: string; createdAt?: string; attempts?: number }>,
  ) {
    const ids: number[] = [];
    for (const mail of mails) {
      await queueMail(
        s.db,
        { to: mail.to, subject: 'Subject', html: `<p>${marker}</p>` },
        mail.createdAt ?? s.clock.now.toISOString(),
      );
      const { id } = await s.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      ids.push(id);
      if (mail.attempts)
        await s.db
          .updateTable('outbox')
          .set({ attempts: mail.attempts })
          .where('id', '=', id)
          .execute();
    }
    const lines: string[] = [];
    const keep = (o: object, m?: string) => lines.push(JSON.stringify([o, m]));
    const worker = startMailDelivery({
      db: s.db,
      smtpUrl,
      from: 'play@gollivo.test',
      now: () => s.clock.now,
      log: { info: keep, warn: keep, error: keep },
      intervalMs: 60_000,
    });
    await worker.runOnce();
    await worker.stop();
    const rows = await s.db
      .selectFrom('outbox')
      .selectAll()
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    return { rows, log: lines.join('\n') };
  }

  it('log the row and the reason, never the password, the body or the address', async () => {
    const refusing = new Listener({
      authOptional: false,
      allowInsecureAuth: true,
      onAuth: (_auth, _session, done) => done(new Error('Invalid username or password')),
    });
    const refusingPort = await refusing.start();
    const s = await makeServer();
    try {
      for (const port of [await closedPort(), refusingPort]) {
        const {
          rows: [row],
          log,
        } = await attempt(s, `smtp://gollivo:${encodeURIComponent(password)}@127.0.0.1:${port}`, [
          { to: 'secret.person@example.com' },
        ]);
        assert.equal(row.sent_at, null);
        assert.equal(row.failed_at, null, 'tried again later');
        assert.match(log, new RegExp(`"outboxId":${row.id}`));
        for (const leak of [password, marker, 'secret.person@example.com'])
          assert.ok(!log.includes(leak) && !(row.last_error ?? '').includes(leak), leak);
      }
    } finally {
      await s.close();
      await refusing.stop();
    }
  });

  it('give up at once on a recipient refused for good, and retry a refusal for now', async () => {
    const listener = new Listener({
      onRcptTo: (address, _session, done) => {
        const error = Object.assign(new Error('refused'), {
          responseCode: address.address.startsWith('nobody') ? 550 : 451,
        });
        done(error);
      },
    });
    const port = await listener.start();
    const s = await makeServer();
    try {
      for (const [to, givenUp] of [
        ['nobody@example.com', true],
        ['busy@example.com', false],
      ] as const) {
        const {
          rows: [row],
        } = await attempt(s, `smtp://127.0.0.1:${port}`, [{ to }]);
        assert.equal(row.failed_at !== null, givenUp, to);
        assert.equal(row.next_attempt_at !== null, !givenUp, to);
      }
    } finally {
      await s.close();
      await listener.stop();
    }
  });

  it('give up after the last attempt, and leave a mail too old to matter unsent', async () => {
    const s = await makeServer();
    const listener = new Listener();
    try {
      const down = await attempt(s, `smtp://127.0.0.1:${await closedPort()}`, [
        { to: 'last@example.com', attempts: mailRetry.maxAttempts - 1 },
        { to: 'second@example.com', attempts: 1 },
      ]);
      assert.deepEqual(
        down.rows.map((r) => [r.attempts, r.failed_at !== null]),
        [
          [mailRetry.maxAttempts, true],
          [2, false],
        ],
      );

      const old = new Date(s.clock.now.getTime() - mailRetry.maxAgeMs - 1000).toISOString();
      const up = await attempt(s, `smtp://127.0.0.1:${await listener.start()}`, [
        { to: 'old@example.com', createdAt: old },
        { to: 'fresh@example.com' },
      ]);
      assert.deepEqual(
        up.rows.map((r) => [r.to_email, r.sent_at !== null, r.last_error]),
        [
          ['old@example.com', false, 'too old to send'],
          ['fresh@example.com', true, null],
        ],
      );
      assert.deepEqual(
        listener.received.map((m) => m.to),
        [['fresh@example.com']],
      );
    } finally {
      await s.close();
      await listener.stop();
    }
  });
});

describe('mail recipients and TLS', () => {
  /** One round of a worker of our own for the outbox rows there are; resolves to them. */
  async function deliver(s: TestServer, smtpUrl: string) {
    const worker = startMailDelivery({
      db: s.db,
      smtpUrl,
      from: 'Gollivo <play@gollivo.test>',
      now: () => s.clock.now,
      log: { info: () => {}, warn: () => {}, error: () => {} },
      intervalMs: 60_000,
    });
    await worker.runOnce();
    await worker.stop();
    return outboxRows(s);
  }

  it('a mail goes to the stored address alone; a row whose address reads as other recipients is given up', async () => {
    const listener = new Listener();
    const port = await listener.start();
    const s = await makeServer();
    try {
      for (const to of [
        'pal@example.com',
        'x,pal@example.com',
        'g:pal@example.com;',
        'pal@example.com(x)',
      ])
        await queueMail(s.db, { to, subject: 'Hi', html: '<p>Hi</p>' }, s.clock.now.toISOString());
      const rows = await deliver(s, `smtp://127.0.0.1:${port}`);
      assert.deepEqual(
        rows.map((r) => [r.to_email, r.sent_at !== null, r.failed_at !== null]),
        [
          ['pal@example.com', true, false],
          ['x,pal@example.com', false, true],
          ['g:pal@example.com;', false, true],
          ['pal@example.com(x)', false, true],
        ],
      );
      assert.deepEqual(
        listener.received.map((m) => m.to),
        [['pal@example.com']],
      );
    } finally {
      await s.close();
      await listener.stop();
    }
  });

  // An address of this machine that is not a loopback one: a mail server "elsewhere".
  const outward = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it(
    'smtp:// to a server elsewhere signs in and sends only after STARTTLS; to this machine it may stay plain',
    { skip: !outward && 'this machine has no address besides the loopback ones' },
    async () => {
      const plain = new Listener({ authOptional: false, allowInsecureAuth: true });
      // STARTTLS with the library's own self-signed certificate, which nobody vouches for.
      const untrusted = new Listener({
        authOptional: false,
        allowInsecureAuth: true,
        disabledCommands: [],
      });
      const local = new Listener({ authOptional: false, allowInsecureAuth: true });
      const s = await makeServer();
      try {
        const cases = [
          [
            `smtp://gollivo:hunter22@${outward}:${await plain.start(0, outward)}`,
            plain,
            /STARTTLS|TLS/i,
          ],
          [
            `smtp://gollivo:hunter22@${outward}:${await untrusted.start(0, outward)}`,
            untrusted,
            /certificate|self.signed/i,
          ],
        ] as const;
        for (const [url, listener, why] of cases) {
          await queueMail(
            s.db,
            { to: 'pal@example.com', subject: 'Hi', html: '<p>Hi</p>' },
            s.clock.now.toISOString(),
          );
          const row = (await deliver(s, url)).at(-1)!;
          assert.equal(row.sent_at, null, url);
          assert.equal(row.failed_at, null, 'tried again later, when the server may offer TLS');
          assert.match(row.last_error ?? '', why);
          assert.deepEqual(listener.signIns, [], 'the password never went over the wire');
          assert.deepEqual(listener.received, []);
        }
        // The same plain server on the loopback address is this machine's own: signed in, sent
        // (the two mails from above too, once their wait is over).
        s.clock.now = new Date(s.clock.now.getTime() + 3_600_000);
        const port = await local.start();
        await queueMail(
          s.db,
          { to: 'pal@example.com', subject: 'Hi', html: '<p>Hi</p>' },
          s.clock.now.toISOString(),
        );
        await deliver(s, `smtp://gollivo:hunter22@127.0.0.1:${port}`);
        assert.deepEqual(
          local.signIns,
          local.received.map(() => ({ user: 'gollivo', secure: false })),
          'one sign-in per mail',
        );
        assert.equal(local.received.length, 3, 'the waiting mails go out');
      } finally {
        await s.close();
        await plain.stop();
        await untrusted.stop();
        await local.stop();
      }
    },
  );

  it('which servers must upgrade to TLS, and no setting in the address turns that off', () => {
    const cases: [string, boolean, boolean][] = [
      ['smtp://user:pass@mail.example.com:587', false, true],
      ['smtp://mail.example.com', false, true],
      ['smtp://192.0.2.10:25', false, true],
      ['smtp://[2001:db8::1]:25', false, true],
      ['smtps://user:pass@mail.example.com:465', true, false],
      ['smtp://127.0.0.1:2525', false, false],
      ['smtp://localhost:25', false, false],
      ['smtp://[::1]:25', false, false],
    ];
    for (const [url, secure, requireTLS] of cases) {
      const options = smtpTransportOptions(url);
      assert.equal(options.secure, secure, url);
      assert.equal(options.requireTLS, requireTLS, url);
      assert.equal(options.ignoreTLS, false, url);
    }
    assert.deepEqual(smtpTransportOptions('smtp://us%40er:p%3Ass@mail.example.com').auth, {
      user: 'us@er',
      pass: 'p:ss',
    });
    for (const query of [
      '?ignoreTLS=true',
      '?requireTLS=false',
      '?secure=false',
      '?tls.rejectUnauthorized=false',
      '/path',
    ])
      assert.throws(
        () => loadConfig({ SMTP_URL: `smtp://user:hunter22@mail.example.com:587${query}` }),
        (error: Error) =>
          /SMTP_URL takes no path or query/.test(error.message) &&
          !error.message.includes('hunter22'),
        query,
      );
  });
});

describe('mail settings', () => {
  it('refuse a mail server address that is not smtp(s) without repeating it', () => {
    for (const value of ['http://user:hunter22@mail.example.com', 'not an address']) {
      assert.throws(
        () => loadConfig({ SMTP_URL: value }),
        (error: Error) => /SMTP_URL/.test(error.message) && !error.message.includes('hunter22'),
      );
    }
    assert.throws(() => loadConfig({ MAIL_FROM: 'a@example.com\r\nBcc: x@example.com' }));
    assert.equal(
      loadConfig({ PUBLIC_URL: 'https://play.example.com' }).mailFrom,
      'Gollivo <no-reply@play.example.com>',
    );
  });
});
