/*
 * Feeds one page address to the service and checks the entry it queues, with and without the mark
 * that a tap is needed.
 */
import type { IncomingText } from '../../core/platform/platform_services';
import { IncomingLinkService } from './incoming_link_service';

const ONE = 'https://pin.it/Ab3dE7x';
const TWO = 'https://www.pinterest.com/pin/812345678901234567/';
/**
 * Both links are encoded as one value, so the space between them and their slashes stay inside the
 * `link` parameter.
 */
const address = `http://127.0.0.1:8080/?link=${encodeURIComponent(`${ONE} ${TWO}`)}`;

function received(incoming: IncomingText) {
  const service = new IncomingLinkService({
    listen: (listener) => {
      // Called while the service is still being constructed, so the entry is waiting before
      // `takeNext` runs.
      listener(incoming);
      return () => {};
    },
  });
  return service.takeNext();
}

describe('a link from the page address', () => {
  it.each<[string, IncomingText, boolean, string[]]>([
    ['opened by the user', { kind: 'address', address }, true, [ONE, TWO]],
    ['opened by another site', { kind: 'address', address, waitsForTap: true }, false, [ONE]],
  ])('%s', (_case, incoming, startsDownload, links) => {
    expect(received(incoming)).toEqual({ fieldText: ONE, links, startsDownload, refused: false });
  });
});
