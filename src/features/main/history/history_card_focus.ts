import { createContext } from 'react';
import type { View } from 'react-native';

import { focusView } from '../../../components/base/focus_view';
import type { PinterestModel } from '../../../data/models/pinterest_model';

/**
 * Where the focus goes after a delete: to the card that takes the deleted one's place, else to
 * the one before it, so that keyboard and screen reader users stay in the list.
 */
export class HistoryCardFocus {
  private readonly cards = new Map<string, View>();
  private pending: string | null = null;

  /** The list's cards report their views here (the lifted preview of the menu does not). */
  track(id: string, view: View | null): void {
    if (view === null) this.cards.delete(id);
    else this.cards.set(id, view);
  }

  /** Remembers the card to focus once `id` has left `records`. */
  deleting(records: readonly PinterestModel[] | null, id: string, skippedId: string): void {
    const shown = (records ?? []).filter((record) => record.id !== skippedId);
    const at = shown.findIndex((record) => record.id === id);
    if (at < 0) return;
    this.pending = (shown[at + 1] ?? shown[at - 1])?.id ?? null;
  }

  /** The card brought back by an undo takes the focus once drawn. */
  restoring(id: string): void {
    this.pending = id;
  }

  /** Called after every drawing of the list. */
  focusPending(): void {
    if (this.pending === null) return;
    focusView(this.cards.get(this.pending));
    this.pending = null;
  }
}

export const HistoryCardFocusContext = createContext<HistoryCardFocus | null>(null);
