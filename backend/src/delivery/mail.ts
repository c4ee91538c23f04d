// Invitation mail from the `outbox` table to the mail server of SMTP_URL.
import net from 'node:net';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import { isValidEmail } from '../auth/accounts.ts';
import type { Db } from '../db/index.ts';
import { claim, isStale, markFailed, markSent, type RetryPolicy } from './queue.ts';
import { describeError, startWorker, workerName, type DeliveryLog, type Worker } from './worker.ts';

export const mailRetry: RetryPolicy = {
  // About a day and a half of trying, then the invitation is given up.
  maxAttempts: 12,
  firstDelayMs: 30_000,
  maxDelayMs: 4 * 3_600_000,
  maxAgeMs: 3 * 86_400_000,
};

export interface MailDeliveryOptions {
  db: Db;
  smtpUrl: string;
  from: string;
  now: () => Date;
  log: DeliveryLog;
  intervalMs: number;
  retry?: RetryPolicy;
  /** Rows per round. */
  batch?: number;
}

/** The parts of SMTP_URL that must never reach a log: its password and user name. */
function secretsOf(smtpUrl: string): string[] {
  try {
    const url = new URL(smtpUrl);
    return [url.password, decodeURIComponent(url.password), url.username, smtpUrl].filter(Boolean);
  } catch {
    return [smtpUrl];
  }
}

/**
 * The mail server refused the recipient for good (a 5xx answer to RCPT TO: no such mailbox).
 * Other refusals (authentication, the sender, a full disk) are the server's or the settings'
 * to mend, so the mail is tried again.
 */
function isPermanent(err: unknown): boolean {
  const { responseCode, command } = err as { responseCode?: unknown; command?: unknown };
  return (
    typeof responseCode === 'number' &&
    responseCode >= 500 &&
    responseCode < 600 &&
    typeof command === 'string' &&
    command.toUpperCase().startsWith('RCPT')
  );
}

/** A mail server on this machine: the only one the password may travel to without TLS. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1' || bare === '0:0:0:0:0:0:0:1';
}

/**
 * The transport's settings, read from SMTP_URL by us rather than by the mail library, whose own
 * reading also takes settings from the query (`?ignoreTLS=true`). smtps:// is TLS from the first
 * byte; smtp:// must upgrade with STARTTLS before it signs in or hands over a mail, unless the
 * server is on this machine. The server's certificate is checked either way.
 */
export function smtpTransportOptions(smtpUrl: string): SMTPTransport.Options {
  const url = new URL(smtpUrl);
  const secure = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const options: SMTPTransport.Options = {
    host,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    requireTLS: !secure && !isLoopbackHost(host),
    ignoreTLS: false,
    tls: { rejectUnauthorized: true },
  };
  if (url.username || url.password)
    options.auth = {
      user: decodeURIComponent(url.username),
      pass: decodeURIComponent(url.password),
    };
  return options;
}

export function startMailDelivery(options: MailDeliveryOptions): Worker {
  const { db, log } = options;
  const retry = options.retry ?? mailRetry;
  const batch = options.batch ?? 20;
  const worker = workerName('mail');
  const secrets = secretsOf(options.smtpUrl);
  const transport = nodemailer.createTransport(
    {
      ...smtpTransportOptions(options.smtpUrl),
      // Well inside the claim's lease, so no other instance takes a mail that is still on its way.
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      logger: false,
      debug: false,
    },
    { from: options.from },
  );
  const leaseMs = 2 * 60_000;

  const round = async () => {
    const now = options.now();
    const rows = await claim(db, 'outbox', { worker, now, leaseMs, limit: batch });
    for (const row of rows) {
      if (isStale(row, options.now(), retry)) {
        await markFailed(db, 'outbox', row, worker, options.now(), 'too old to send', retry, true);
        log.warn({ outboxId: row.id }, 'mail given up: too old to send');
        continue;
      }
      // The stored address, as one recipient: handed over as text, the mail library would read
      // "x,a@b.c" or "g:a@b.c;" as other recipients than the one that was invited.
      if (!isValidEmail(row.to_email)) {
        await markFailed(
          db,
          'outbox',
          row,
          worker,
          options.now(),
          'not a valid address',
          retry,
          true,
        );
        log.warn({ outboxId: row.id }, 'mail given up: not a valid address');
        continue;
      }
      const to = { name: '', address: row.to_email };
      try {
        await transport.sendMail({
          to,
          envelope: { from: options.from, to: [to] },
          subject: row.subject,
          html: row.html,
        });
      } catch (err) {
        const error = describeError(err, secrets);
        const gaveUp = await markFailed(
          db,
          'outbox',
          row,
          worker,
          options.now(),
          `${error.code ?? error.type}${error.status ? ` ${error.status}` : ''}: ${error.message}`,
          retry,
          isPermanent(err),
        );
        log.warn(
          { outboxId: row.id, attempt: row.attempts, gaveUp, err: error },
          gaveUp ? 'mail given up' : 'mail not sent, will try again',
        );
        continue;
      }
      if (!(await markSent(db, 'outbox', row, worker, options.now())))
        log.warn({ outboxId: row.id }, 'mail sent after its claim ran out');
    }
    return { handled: rows.length, more: rows.length === batch };
  };

  const running = startWorker('mail', round, options.intervalMs, log);
  return {
    runOnce: running.runOnce,
    async stop() {
      await running.stop();
      transport.close();
    },
  };
}
