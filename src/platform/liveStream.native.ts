import EventSource from 'react-native-sse';

import type { LiveStreamPort } from './types';

/**
 * react-native-sse, which streams over the platform's XMLHttpRequest and sends the headers it is
 * given. Its polling (reconnection) is off: the caller reconnects with back-off.
 */
export const liveStream: LiveStreamPort = {
  sendsHeaders: true,
  open(url, { headers, events }, handlers) {
    const source = new EventSource<string>(url, { headers, pollingInterval: 0, timeout: 0 });
    let closed = false;
    const close = () => {
      closed = true;
      source.removeAllEventListeners();
      source.close();
    };
    source.addEventListener('open', () => {
      if (!closed) handlers.onOpen();
    });
    const failed = () => {
      if (closed) return;
      close();
      handlers.onError();
    };
    source.addEventListener('error', failed);
    // The server ending the stream is a break like any other.
    source.addEventListener('close', failed);
    for (const type of ['message', ...events]) {
      source.addEventListener(type, (event) => {
        if (closed) return;
        const message = event as { data: string | null; lastEventId: string | null };
        handlers.onEvent({ type, data: message.data ?? '', lastEventId: message.lastEventId });
      });
    }
    return { close };
  },
};
