import { request, type ClientRequest } from 'node:http';

import type { ChangeEventsOpener } from '../../src/core/platform/adapters/web/shared_change_events';

/**
 * Server-sent events read over plain HTTP, as Node has no EventSource; `close` ends them all,
 * and `reconnect` opens each again, as an EventSource does once the server answers again.
 */
export function nodeEventStreams(): {
  open: ChangeEventsOpener;
  close(): void;
  reconnect(): void;
} {
  const requests: ClientRequest[] = [];
  const opened: Parameters<ChangeEventsOpener>[] = [];
  const open: ChangeEventsOpener = (url, onMessage) => {
    opened.push([url, onMessage]);
    const outgoing = request(url, (response) => {
      response.setEncoding('utf8');
      let buffered = '';
      response.on('data', (chunk: string) => {
        buffered += chunk;
        let end: number;
        while ((end = buffered.indexOf('\n\n')) !== -1) {
          const data = buffered
            .slice(0, end)
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length));
          buffered = buffered.slice(end + 2);
          if (data.length > 0) onMessage(data.join('\n'));
        }
      });
    });
    // Ended by `close`, or by the server stopping.
    outgoing.on('error', () => {});
    outgoing.end();
    requests.push(outgoing);
  };
  const close = () => requests.splice(0).forEach((outgoing) => outgoing.destroy());
  return {
    open,
    close,
    reconnect: () => {
      close();
      opened.splice(0).forEach((args) => open(...args));
    },
  };
}
