import { StaleWriteError } from '../../../errors/stale_write_error';
import {
  DesktopApi,
  type PreferencesChange,
  type PreferencesConflict,
  type PreferencesSnapshot,
  type PreferencesWrite,
  type PreferencesWritten,
} from '../../desktop_api';
import type { KeyValueStore } from '../../platform_services';
import { type DesktopServer, serverError, serverGone, servingOrigin } from './desktop_server';
import { browserPage, type PageLifecycle } from './page_lifecycle';

/** What a stream of server-sent events tells its listener. */
export interface ChangeEventHandlers {
  /** Connected, or connected again after the connection was lost. */
  onOpen(): void;
  onMessage(data: string): void;
}

export type ChangeEventsOpener = (url: string, handlers: ChangeEventHandlers) => void;

/** Browsers carry at most 64 KiB of requests past the page's end. */
const KEEPALIVE_BYTES = 64 * 1024;

function outlivesThePage(body: string): boolean {
  // Counting bytes is only worth it where the text might fit.
  return body.length <= KEEPALIVE_BYTES && new TextEncoder().encode(body).length <= KEEPALIVE_BYTES;
}

const openEventSource: ChangeEventsOpener = (url, handlers) => {
  const source = new EventSource(url);
  source.onopen = () => handlers.onOpen();
  source.onmessage = (event: MessageEvent<string>) => handlers.onMessage(event.data);
};

/**
 * The preferences of the web variant, kept by the Clipkeep server so that they outlast the
 * browser's storage and are shared by every page. Each write names the revision of its keys it
 * was based on; the server refuses one based on an older revision (a `StaleWriteError` here).
 */
export class ServerKeyValueStore implements KeyValueStore {
  private readonly revisions = new Map<string, number>();
  private readonly writer = Math.random().toString(36).slice(2, 12);

  constructor(
    private readonly server: DesktopServer = servingOrigin,
    private readonly openEvents: ChangeEventsOpener = openEventSource,
    private readonly page: PageLifecycle = browserPage,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const snapshot = await this.loadSnapshot();
    return this.takeNewer(snapshot.values, snapshot.revisions);
  }

  /** Encoding the body and starting the request take milliseconds a tap's frame need not wait. */
  afterPaint(): Promise<void> {
    return this.page.afterNextPaint();
  }

  async setItems(entries: Record<string, string>): Promise<void> {
    const basedOn = Object.fromEntries(
      Object.keys(entries).map((key) => [key, this.revisions.get(key) ?? 0]),
    );
    const write: PreferencesWrite = { entries, basedOn, writer: this.writer };
    const body = JSON.stringify(write);
    const response = await this.call(DesktopApi.preferences, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      // Written as the page goes away, it has to outlive the page.
      keepalive: this.page.isBeingLeft() && outlivesThePage(body),
    });
    if (response.status === 409) {
      // The server's word on these keys, even a lower revision (its file was replaced).
      const { current } = (await response.json()) as PreferencesConflict;
      for (const [key, revision] of Object.entries(current.revisions)) {
        this.revisions.set(key, revision);
      }
      throw new StaleWriteError(current.values);
    }
    if (!response.ok) throw await serverError(response);
    const { revisions } = (await response.json()) as PreferencesWritten;
    this.takeNewer({}, revisions);
  }

  /** Other pages' writes as the server tells them; after a lost connection, what was missed. */
  watch(listener: (changes: Record<string, string>) => void): void {
    const tell = (changes: Record<string, string>) => {
      if (Object.keys(changes).length > 0) listener(changes);
    };
    let connectedBefore = false;
    this.openEvents(`${this.server.origin}${DesktopApi.preferenceEvents}`, {
      onOpen: () => {
        if (connectedBefore) {
          this.loadSnapshot()
            .then((snapshot) => tell(this.takeNewer(snapshot.values, snapshot.revisions)))
            .catch(() => {
              // The stream connects again by itself and catches up then.
            });
        }
        connectedBefore = true;
      },
      onMessage: (data) => {
        const change = JSON.parse(data) as PreferencesChange;
        if (change.writer === this.writer) return;
        tell(this.takeNewer(change.entries, change.revisions));
      },
    });
  }

  private async loadSnapshot(): Promise<PreferencesSnapshot> {
    const response = await this.call(DesktopApi.preferences, { cache: 'no-store' });
    if (!response.ok) throw await serverError(response);
    return (await response.json()) as PreferencesSnapshot;
  }

  /** Notes the revisions, and answers the values that are newer than what this page saw. */
  private takeNewer(
    values: Record<string, string>,
    revisions: Record<string, number>,
  ): Record<string, string> {
    const newer: Record<string, string> = {};
    for (const [key, revision] of Object.entries(revisions)) {
      const known = this.revisions.get(key);
      if (known !== undefined && known >= revision) continue;
      this.revisions.set(key, revision);
      if (Object.hasOwn(values, key)) newer[key] = values[key];
    }
    return newer;
  }

  private async call(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.server.fetch(`${this.server.origin}${path}`, init);
    } catch (error) {
      throw serverGone(error);
    }
  }
}
