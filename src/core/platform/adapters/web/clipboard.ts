import type { ClipboardService } from '../../platform_services';

/** The browser's own clipboard; it needs a secure page, which 127.0.0.1 is. */
export const browserClipboard: ClipboardService = {
  setText: (text) => navigator.clipboard.writeText(text),
  getText: () => navigator.clipboard.readText(),
};
