import type { IncomingText, IncomingTextSource } from '../../platform_services';

const linkParameter = 'link';

/**
 * The page's own address when it was opened with a `link` parameter (the bookmarklet, a link
 * from elsewhere). The parameter is taken once and leaves the address bar, so that a reload
 * downloads nothing again.
 */
export const pageAddressIncomingTexts: IncomingTextSource = {
  listen(listener: (incoming: IncomingText) => void) {
    const address = new URL(window.location.href);
    if (address.searchParams.has(linkParameter)) {
      const rest = new URL(address.href);
      rest.searchParams.delete(linkParameter);
      window.history.replaceState(window.history.state, '', rest.href);
      listener({ kind: 'address', address: address.href });
    }
    return () => {};
  },
};
