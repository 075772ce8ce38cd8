import type { IncomingText, IncomingTextSource } from '../../platform_services';

const linkParameter = 'link';

/** What a drop carries: the links of a dragged pin or link, else its plain text. */
function droppedText(data: DataTransfer): string {
  const links = data.getData('text/uri-list');
  const text = data.getData('text/plain');
  return [links, text].filter((part) => part !== '').join('\n');
}

/**
 * The page's own address when it was opened with a `link` parameter (the bookmarklet, a link
 * from elsewhere), and text or links dropped onto the page (a pin dragged from a Pinterest tab),
 * which arrive as shared texts do. The parameter is taken once and leaves the address bar, so
 * that a reload downloads nothing again.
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
    // Without this the browser would open a dropped link in place of the app.
    const allowDrop = (event: DragEvent) => event.preventDefault();
    const onDrop = (event: DragEvent) => {
      // A drop into the link field is the field's own.
      if (event.target instanceof HTMLInputElement || event.dataTransfer === null) return;
      event.preventDefault();
      const text = droppedText(event.dataTransfer);
      if (text !== '') listener({ kind: 'shared', text });
    };
    window.addEventListener('dragover', allowDrop);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('dragover', allowDrop);
      window.removeEventListener('drop', onDrop);
    };
  },
};
