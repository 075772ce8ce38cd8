/** Opens the change-event stream at `url` and hands on each event's data. */
export type ChangeEventsOpener = (url: string, onMessage: (data: string) => void) => void;

/** The lock whose holder listens for the whole browser, and the channel it passes events on. */
const HOLDER_LOCK = 'clipkeep-change-events';
const CHANNEL = 'clipkeep-change-events';

const openEventSource: ChangeEventsOpener = (url, onMessage) => {
  const source = new EventSource(url);
  source.onmessage = (event: MessageEvent<string>) => onMessage(event.data);
};

/**
 * One stream per browser, shared by its tabs: a browser keeps at most six connections to one
 * server, and a stream per tab would take them all. The tab that holds the lock listens and
 * passes each event on to the others; when it closes, the lock goes to the next tab, which
 * listens in turn (the stream's first event tells every tab what it may have missed).
 */
export const sharedChangeEvents: ChangeEventsOpener = (url, onMessage) => {
  if (typeof navigator === 'undefined' || navigator.locks === undefined) {
    openEventSource(url, onMessage);
    return;
  }
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<string>) => onMessage(event.data);
  // Held for as long as this page lives: the browser lets it go when the page closes.
  navigator.locks
    .request(
      HOLDER_LOCK,
      () =>
        new Promise<never>(() => {
          openEventSource(url, (data) => {
            onMessage(data);
            channel.postMessage(data);
          });
        }),
    )
    .catch(() => {
      // Only a page going away ends the request.
    });
};
