import { StaleWriteError } from '../../../errors/stale_write_error';
import {
  DesktopApi,
  type NumberedEdit,
  type PreferencesChange,
  type PreferencesConflict,
  type PreferencesSnapshot,
  type PreferencesWrite,
  type PreferencesWritten,
} from '../../desktop_api';
import type { KeyEdit, KeyValueStore } from '../../platform_services';
import { noticeUser } from '../../user_notice';
import { type DesktopServer, serverError, serverGone, servingOrigin } from './desktop_server';
import { type ChangeEventsOpener, sharedChangeEvents } from './shared_change_events';

/** A change the server did not get is tried again this often, until it answers. */
const RESEND_MS = 3000;
/** Browsers carry at most 64 KiB of requests past the page's end. */
const KEEPALIVE_BYTES = 64 * 1024;

/** An edit waiting for the server, with whom to tell once it is stored or refused. */
interface WaitingEdit {
  seq: number;
  stored(): void;
  refused(error: unknown): void;
  notStoredYet(error: unknown): void;
}

/**
 * The preferences of the web variant, kept by the Clipkeep server so that they outlast the
 * browser's storage and are shared by every page. A whole write names the revision of its keys
 * it was based on; the server refuses one based on an older revision (a `StaleWriteError`
 * here). Record lists are changed by edits instead, which the server applies to the list as it
 * is; an edit the server did not get is kept and sent again with the next, every few seconds,
 * and as soon as the change stream connects again.
 */
export class ServerKeyValueStore implements KeyValueStore {
  private readonly revisions = new Map<string, number>();
  private readonly writer = Math.random().toString(36).slice(2, 12);
  private listener: (changes: Record<string, string>) => void = () => {};
  /** Sent, in order, with every request until the server has them. */
  private unsent: NumberedEdit[] = [];
  private waiting: WaitingEdit[] = [];
  private nextSeq = 1;
  private resend: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly server: DesktopServer = servingOrigin,
    private readonly openEvents: ChangeEventsOpener = sharedChangeEvents,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const snapshot = await this.loadSnapshot('');
    if (snapshot.damagedCopyFolder !== undefined) {
      noticeUser({
        key: 'history.damagedKept',
        place: snapshot.damagedCopyFolder,
        look: 'failure',
      });
    }
    return this.takeNewer(snapshot.values, snapshot.revisions);
  }

  async setItems(entries: Record<string, string>): Promise<void> {
    const response = await this.post({ entries, basedOn: this.basedOn(Object.keys(entries)) });
    if (response.status === 409) throw await this.staleWrite(response);
    if (!response.ok) throw await serverError(response);
    const { revisions } = (await response.json()) as PreferencesWritten;
    this.takeNewer({}, revisions);
  }

  editItems(edits: KeyEdit[], notStoredYet: (error: unknown) => void): Promise<void> {
    const numbered = edits.map((edit) => ({ seq: this.nextSeq++, ...edit }));
    this.unsent.push(...numbered);
    const seq = numbered[numbered.length - 1].seq;
    const stored = new Promise<void>((resolve, reject) =>
      this.waiting.push({ seq, stored: resolve, refused: reject, notStoredYet }),
    );
    void this.sendEdits();
    return stored;
  }

  /** Other pages' writes as the server tells them: the values of newer revisions are fetched. */
  watch(listener: (changes: Record<string, string>) => void): void {
    this.listener = (changes) => {
      if (Object.keys(changes).length > 0) listener(changes);
    };
    this.openEvents(`${this.server.origin}${DesktopApi.preferenceEvents}`, (data) => {
      const { revisions, writer } = JSON.parse(data) as PreferencesChange;
      if (writer === this.writer) return;
      // The stream's first event: connected, maybe again, and the server answers once more.
      if (writer === '' && this.unsent.length > 0) void this.sendEdits();
      const newer = Object.keys(revisions).filter(
        (key) => revisions[key] > (this.revisions.get(key) ?? 0),
      );
      for (const key of newer) void this.refresh(key, false);
    });
  }

  private async sendEdits(): Promise<void> {
    const edits = [...this.unsent];
    const keys = [...new Set(edits.map((edit) => edit.key))];
    const last = edits[edits.length - 1].seq;
    let response: Response;
    try {
      response = await this.post({ entries: {}, basedOn: this.basedOn(keys), edits });
    } catch (error) {
      for (const edit of this.waiting) if (edit.seq <= last) edit.notStoredYet(error);
      this.resend ??= setTimeout(() => {
        this.resend = null;
        if (this.unsent.length > 0) void this.sendEdits();
      }, RESEND_MS);
      return;
    }
    if (!response.ok) {
      // Refused, not lost: these edits are not sent again.
      const error =
        response.status === 409 ? await this.staleWrite(response) : await serverError(response);
      this.unsent = this.unsent.filter((edit) => edit.seq > last);
      this.settleUpTo(last, (edit) => edit.refused(error));
      return;
    }
    const { revisions, applied, merged } = (await response.json()) as PreferencesWritten;
    this.unsent = this.unsent.filter((edit) => edit.seq > applied);
    this.takeNewer({}, revisions);
    this.settleUpTo(applied, (edit) => edit.stored());
    // Applied to a list another page had changed: the stored list is not the one made here.
    for (const key of merged) void this.refresh(key, true);
  }

  private settleUpTo(seq: number, settle: (edit: WaitingEdit) => void): void {
    const settled = this.waiting.filter((edit) => edit.seq <= seq);
    this.waiting = this.waiting.filter((edit) => edit.seq > seq);
    settled.forEach(settle);
  }

  /** Fetches the key and tells its value: when newer than known, or in any case (`always`). */
  private async refresh(key: string, always: boolean): Promise<void> {
    let snapshot: PreferencesSnapshot;
    try {
      snapshot = await this.loadSnapshot(`?key=${encodeURIComponent(key)}`);
    } catch {
      // The stream's next first event catches up.
      return;
    }
    if (always) this.revisions.delete(key);
    this.listener(this.takeNewer(snapshot.values, snapshot.revisions));
  }

  private basedOn(keys: readonly string[]): Record<string, number> {
    return Object.fromEntries(keys.map((key) => [key, this.revisions.get(key) ?? 0]));
  }

  private post(write: Omit<PreferencesWrite, 'writer'>): Promise<Response> {
    const body = JSON.stringify({ ...write, writer: this.writer });
    return this.call(DesktopApi.preferences, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      // An edit made as the page goes away (an Undo, then a close) still has to arrive.
      keepalive: new TextEncoder().encode(body).length <= KEEPALIVE_BYTES,
    });
  }

  /** The server's word on these keys, even a lower revision (its file was replaced). */
  private async staleWrite(response: Response): Promise<StaleWriteError> {
    const { current } = (await response.json()) as PreferencesConflict;
    for (const [key, revision] of Object.entries(current.revisions)) {
      this.revisions.set(key, revision);
    }
    return new StaleWriteError(current.values);
  }

  private async loadSnapshot(query: string): Promise<PreferencesSnapshot> {
    const response = await this.call(`${DesktopApi.preferences}${query}`, { cache: 'no-store' });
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
