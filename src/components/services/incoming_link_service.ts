import { ChangeNotifier } from '../../core/notifier/change_notifier';
import type { IncomingText, IncomingTextSource } from '../../core/platform/platform_services';
import { linkParameterOf } from '../utils/link_parameter';
import { findPinterestLinks } from '../utils/pinterest_link_finder';

/** A text handed to the app from outside, as the home screen is to take it. */
export interface IncomingLink {
  /** The Pinterest link found in the text, or the text unchanged when it holds none. */
  fieldText: string;
  /** Every Pinterest link of the text, in order, each once: two or more go to the queue. */
  links: string[];
  /** A link was found: its download starts as a tap on Download would start it. */
  startsDownload: boolean;
  /** An address asked for something that is not a Pinterest link: the user is told so. */
  refused: boolean;
  /** The app asked for it again itself: a video already saved is saved once more. */
  savesAgain?: boolean;
}

/**
 * Texts shared to the app and the `link` parameter of the address that opened it, kept in
 * arrival order until the home screen takes them. Notifies on every arrival.
 */
export class IncomingLinkService extends ChangeNotifier {
  private readonly waiting: IncomingLink[] = [];
  private readonly stopListening: () => void;

  constructor(source: IncomingTextSource) {
    super();
    this.stopListening = source.listen((incoming) => this.receive(incoming));
  }

  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  /** The oldest link not yet taken. */
  takeNext(): IncomingLink | undefined {
    return this.waiting.shift();
  }

  /** A link the app itself asks to download (again), taken as a shared one would be. */
  offer(link: string): void {
    this.waiting.push({
      fieldText: link,
      links: [link],
      startsDownload: true,
      refused: false,
      savesAgain: true,
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private receive(incoming: IncomingText): void {
    const text = incoming.kind === 'shared' ? incoming.text : linkParameterOf(incoming.address);
    if (text === null) return;
    const links = findPinterestLinks(text);
    const link = links[0] ?? null;
    // Another site's address starts nothing, the queue included: its first link fills the field.
    const waitsForTap = incoming.kind === 'address' && incoming.waitsForTap === true;
    this.waiting.push({
      fieldText: link ?? text,
      links: waitsForTap ? links.slice(0, 1) : links,
      startsDownload: link !== null && !waitsForTap,
      refused: link === null && incoming.kind === 'address',
    });
    this.notifyListeners();
  }
}
