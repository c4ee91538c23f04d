import type { LiveStreamPort } from './types';

/**
 * The browser's EventSource. It sends no headers of its own choosing, so the caller puts what
 * the server must know into the address. Its own reconnection is stopped at the first error: the
 * caller reconnects with back-off and a fresh address (a new ticket, the last event id).
 */
export const liveStream: LiveStreamPort = {
  sendsHeaders: false,
  open(url, { events }, handlers) {
    const source = new EventSource(url);
    let closed = false;
    const close = () => {
      closed = true;
      source.close();
    };
    source.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    source.onerror = () => {
      if (closed) return;
      close();
      handlers.onError();
    };
    for (const type of ['message', ...events]) {
      source.addEventListener(type, (event) => {
        if (closed) return;
        const message = event as MessageEvent<string>;
        handlers.onEvent({ type, data: message.data, lastEventId: message.lastEventId || null });
      });
    }
    return { close };
  },
};
