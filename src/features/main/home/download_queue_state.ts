import type { DownloadFailureReason } from '../../../core/errors/download_failure';
import { PinterestModel, type PinterestModelJson } from '../../../data/models/pinterest_model';

/** Why a queued download did not save its video. */
export type QueueFailure = DownloadFailureReason | 'noPermission';

export type QueueItemState =
  | { kind: 'waiting' }
  /** `runner` names the page that runs it. */
  | { kind: 'running'; runner?: string }
  | { kind: 'saved' }
  | { kind: 'failed'; reason: QueueFailure }
  /** Its video was saved before (`earlier`, in its stored form): the user says what to do. */
  | { kind: 'alreadySaved'; earlier: PinterestModelJson };

/** How an item ended. */
export type EndedState = Extract<QueueItemState, { kind: 'saved' | 'failed' | 'alreadySaved' }>;

export interface QueueItem {
  id: string;
  link: string;
  state: QueueItemState;
  /** Saved even though its video was saved before: the user said so. */
  saveAgain?: true;
}

/** The queue as stored: its items in order, and how the current round has gone so far. */
export interface QueueSnapshot {
  items: QueueItem[];
  /** Items ended since the queue last went idle: the summary's figures. */
  round: { saved: number; ended: number };
}

export const emptyQueue: QueueSnapshot = { items: [], round: { saved: 0, ended: 0 } };

/** A stored text that is not a queue (or none) reads as the empty queue. */
export function parseQueue(text: string | null): QueueSnapshot {
  if (text === null) return emptyQueue;
  try {
    const value = JSON.parse(text) as Partial<QueueSnapshot>;
    const items = Array.isArray(value.items) ? value.items.filter(isQueueItem) : [];
    const round = value.round ?? emptyQueue.round;
    return { items, round: { saved: Number(round.saved) || 0, ended: Number(round.ended) || 0 } };
  } catch {
    return emptyQueue;
  }
}

function isQueueItem(value: unknown): value is QueueItem {
  const item = value as Partial<QueueItem> | null;
  return (
    typeof item?.id === 'string' &&
    typeof item.link === 'string' &&
    (['waiting', 'running', 'saved', 'failed'].includes(item.state?.kind ?? '') ||
      (item.state?.kind === 'alreadySaved' && isRecordForm(item.state.earlier)))
  );
}

function isRecordForm(value: unknown): boolean {
  try {
    PinterestModel.fromJson(value);
    return true;
  } catch {
    return false;
  }
}

const isPending = (item: QueueItem) =>
  item.state.kind === 'waiting' || item.state.kind === 'running';

/** Waiting or running: still to be saved. */
export const hasPending = (queue: QueueSnapshot) => queue.items.some(isPending);

/** The links not already waiting or running, each once, at the end of the queue. */
export function addLinks(queue: QueueSnapshot, links: readonly string[], newId: () => string) {
  const pending = new Set(queue.items.filter(isPending).map((item) => item.link));
  const added: QueueItem[] = [];
  for (const link of links) {
    if (pending.has(link)) continue;
    pending.add(link);
    added.push({ id: newId(), link, state: { kind: 'waiting' } });
  }
  return { ...queue, items: [...queue.items, ...added] };
}

/** The item to run next: one left running by a runner that is gone, else the first waiting. */
export function nextItem(queue: QueueSnapshot): QueueItem | undefined {
  return (
    queue.items.find((item) => item.state.kind === 'running') ??
    queue.items.find((item) => item.state.kind === 'waiting')
  );
}

function withState(queue: QueueSnapshot, id: string, state: QueueItemState): QueueSnapshot {
  return {
    ...queue,
    items: queue.items.map((item) => (item.id === id ? { ...item, state } : item)),
  };
}

/**
 * Claims the item for `runner`, which holds the turn: a waiting item, or one left running by a
 * page that is gone. Worked out again on the newest stored queue when another page wrote in
 * between, so an item that ended meanwhile stays as it is.
 */
export function markRunning(queue: QueueSnapshot, id: string, runner: string): QueueSnapshot {
  const item = queue.items.find((each) => each.id === id);
  if (item === undefined || !isPending(item)) return queue;
  return withState(queue, id, { kind: 'running', runner });
}

/** Whether `runner` holds the item's claim in `queue`. */
export function isRunningBy(queue: QueueSnapshot, id: string, runner: string): boolean {
  const state = queue.items.find((item) => item.id === id)?.state;
  return state?.kind === 'running' && state.runner === runner;
}

/** Ends the item (if it is still there) and counts it in the round. */
export function markEnded(queue: QueueSnapshot, id: string, state: EndedState): QueueSnapshot {
  if (!queue.items.some((item) => item.id === id && isPending(item))) return queue;
  const { saved, ended } = queue.round;
  const round = { saved: saved + (state.kind === 'saved' ? 1 : 0), ended: ended + 1 };
  return { ...withState(queue, id, state), round };
}

/** A failed item waits again, at its place. */
export function retryItem(queue: QueueSnapshot, id: string): QueueSnapshot {
  const item = queue.items.find((each) => each.id === id);
  return item?.state.kind === 'failed' ? withState(queue, id, { kind: 'waiting' }) : queue;
}

/** An item whose video was saved before waits again, to be saved anyway. */
export function saveItemAgain(queue: QueueSnapshot, id: string): QueueSnapshot {
  return {
    ...queue,
    items: queue.items.map((item) =>
      item.id === id && item.state.kind === 'alreadySaved'
        ? { ...item, state: { kind: 'waiting' }, saveAgain: true }
        : item,
    ),
  };
}

export function removeItem(queue: QueueSnapshot, id: string): QueueSnapshot {
  return { ...queue, items: queue.items.filter((item) => item.id !== id) };
}

export function clearFinished(queue: QueueSnapshot): QueueSnapshot {
  return { ...queue, items: queue.items.filter(isPending) };
}

/** After the summary: the next round counts from nothing. */
export function startNewRound(queue: QueueSnapshot): QueueSnapshot {
  return { ...queue, round: emptyQueue.round };
}
