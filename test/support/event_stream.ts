import { request, type ClientRequest } from 'node:http';

import { asOwner } from './fake_service';

import type {
  ChangeEventHandlers,
  ChangeEventsOpener,
} from '../../src/core/platform/adapters/web/server_key_value_store';

/** Server-sent events read over plain HTTP, as Node has no EventSource; `close` ends them all. */
export function nodeEventStreams(): { open: ChangeEventsOpener; close(): void } {
  const requests: ClientRequest[] = [];
  const open: ChangeEventsOpener = (url: string, handlers: ChangeEventHandlers) => {
    const outgoing = request(url, { headers: asOwner(url) }, (response) => {
      handlers.onOpen();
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
          if (data.length > 0) handlers.onMessage(data.join('\n'));
        }
      });
    });
    // Ended by `close`, or by the server stopping.
    outgoing.on('error', () => {});
    outgoing.end();
    requests.push(outgoing);
  };
  return { open, close: () => requests.forEach((outgoing) => outgoing.destroy()) };
}
