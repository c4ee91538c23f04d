import { randomBytes } from 'node:crypto';

/** What the workers report through: the server's pino logger fits. */
export interface DeliveryLog {
  info(details: object, message?: string): void;
  warn(details: object, message?: string): void;
  error(details: object, message?: string): void;
}

export interface Worker {
  /** One round now (also while the timer runs); resolves to the rows it handled. */
  runOnce(): Promise<number>;
  /** Ends the timer and waits for a round in progress, so the database can be closed after it. */
  stop(): Promise<void>;
}

/** A name for this process's claims, unique across instances and restarts. */
export function workerName(kind: string): string {
  return `${kind}-${process.pid}-${randomBytes(6).toString('hex')}`;
}

/**
 * Runs `round` every `intervalMs`, never two at once, and again at once after a round that had a
 * full batch. A failing round (the database busy or gone) is logged and tried at the next tick:
 * nothing was marked sent by it.
 */
export function startWorker(
  name: string,
  round: () => Promise<{ handled: number; more: boolean }>,
  intervalMs: number,
  log: DeliveryLog,
): Worker {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<{ handled: number; more: boolean }> | undefined;

  const runRound = (): Promise<{ handled: number; more: boolean }> => {
    if (running) return running.then(runRound);
    running = (async () => {
      try {
        return await round();
      } catch (err) {
        log.error({ err: describeError(err) }, `${name} delivery round failed`);
        return { handled: 0, more: false };
      } finally {
        running = undefined;
      }
    })();
    return running;
  };

  function schedule(ms: number) {
    if (stopped) return;
    timer = setTimeout(() => {
      void runRound().then((r) => schedule(r.more ? 0 : intervalMs));
    }, ms);
    timer.unref();
  }

  schedule(0);
  return {
    runOnce: () => runRound().then((r) => r.handled),
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** What a log line may say about a failure: its kind and code, never a body or a secret. */
export function describeError(
  err: unknown,
  secrets: ReadonlyArray<string | undefined> = [],
): { type: string; code?: string; status?: number; message: string } {
  const e = (typeof err === 'object' && err !== null ? err : { message: String(err) }) as {
    name?: string;
    code?: unknown;
    responseCode?: unknown;
    statusCode?: unknown;
    message?: unknown;
  };
  let message = typeof e.message === 'string' ? e.message : String(err);
  for (const secret of secrets) {
    if (secret && secret.length >= 3) message = message.split(secret).join('[redacted]');
  }
  // Addresses in a server's answer ("550 <someone@example.com> unknown") are players' data.
  message = message.replace(/[^\s<>"'()]+@[^\s<>"'()]+/g, '[address]').slice(0, 300);
  const status =
    typeof e.responseCode === 'number'
      ? e.responseCode
      : typeof e.statusCode === 'number'
        ? e.statusCode
        : undefined;
  return {
    type: typeof e.name === 'string' ? e.name : 'Error',
    ...(e.code !== undefined ? { code: String(e.code) } : {}),
    ...(status !== undefined ? { status } : {}),
    message,
  };
}
