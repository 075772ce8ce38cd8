import type { TranslationKey } from '../../resources/localizations/translations';

/**
 * A short message a platform service wants the user to see (the shell shows it in its banner):
 * a text as it stands, or a text of the app's own followed by `place` (a folder, a file).
 */
export type UserNotice = string | { key: TranslationKey; place?: string; look?: 'failure' };

export type UserNoticeHandler = (notice: UserNotice) => void;

let handler: UserNoticeHandler | null = null;
/** Told before the shell connected a handler (the start-up found something): shown then. */
const waiting: UserNotice[] = [];

export function setUserNoticeHandler(next: UserNoticeHandler | null): void {
  handler = next;
  if (next !== null) waiting.splice(0).forEach(next);
}

export function noticeUser(notice: UserNotice): void {
  if (handler === null) waiting.push(notice);
  else handler(notice);
}
