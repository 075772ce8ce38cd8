import type { ClipboardService, ShareSheet } from '../../platform_services';
import { noticeUser } from '../../user_notice';

type WebShare = (data: { text: string; title?: string }) => Promise<void>;

/** The browser's share sheet where it has one; elsewhere the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: ClipboardService,
    private readonly webShare: () => WebShare | undefined = browserShare,
  ) {}

  async share(text: string, subject: string | null): Promise<void> {
    const share = this.webShare();
    if (share === undefined) {
      await this.clipboard.setText(text);
      noticeUser('Copied to ClipBoard');
      return;
    }
    try {
      await share({ text, title: subject ?? undefined });
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (!(error instanceof Error && error.name === 'AbortError')) throw error;
    }
  }
}

function browserShare(): WebShare | undefined {
  const navigator = globalThis.navigator as Partial<Navigator> | undefined;
  return typeof navigator?.share === 'function' ? navigator.share.bind(navigator) : undefined;
}
