// A reader of server-sent events for the tests: opens a stream with fetch, parses it as a browser
// would (fields, ids, comments), and lets a test wait for the message it expects.

export interface SseMessage {
  event: string;
  data: string;
  id: string | null;
}

export interface SseStream {
  status: number;
  headers: Headers;
  /** Every message so far, and how many comments (heartbeats) came. */
  messages: SseMessage[];
  comments: number;
  /** The stream was ended by the server. */
  ended: Promise<void>;
  /** The next message (from the first one not yet taken) that `test` accepts. */
  next(test?: (m: SseMessage) => boolean, timeoutMs?: number): Promise<SseMessage>;
  close(): void;
}

export async function openSse(
  url: string,
  headers: Record<string, string> = {},
): Promise<SseStream> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: controller.signal,
  });
  const messages: SseMessage[] = [];
  const waiters = new Set<() => void>();
  let taken = 0;
  const stream: SseStream = {
    status: response.status,
    headers: response.headers,
    messages,
    comments: 0,
    ended: Promise.resolve(),
    next(test = () => true, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          for (let i = taken; i < messages.length; i++) {
            if (test(messages[i])) {
              taken = i + 1;
              waiters.delete(look);
              clearTimeout(timer);
              resolve(messages[i]);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no such message in ${timeoutMs} ms; had ${JSON.stringify(messages)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    close: () => controller.abort(),
  };
  if (!response.ok || !response.body) {
    stream.ended = response.text().then(() => undefined);
    return stream;
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  stream.ended = (async () => {
    let buffer = '';
    let event = '';
    let data: string[] = [];
    let id: string | null = null;
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let newline: number;
        while ((newline = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, newline).replace(/\r$/, '');
          buffer = buffer.slice(newline + 1);
          if (line === '') {
            if (data.length > 0) {
              messages.push({ event: event || 'message', data: data.join('\n'), id });
              for (const w of [...waiters]) w();
            }
            event = '';
            data = [];
          } else if (line.startsWith(':')) {
            stream.comments += 1;
          } else {
            const colon = line.indexOf(':');
            const field = colon < 0 ? line : line.slice(0, colon);
            const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
            if (field === 'event') event = text;
            else if (field === 'data') data.push(text);
            else if (field === 'id') id = text;
          }
        }
      }
    } catch {
      // Aborted by close().
    }
  })();
  return stream;
}
