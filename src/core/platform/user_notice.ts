/**
 * A short message a platform service wants the user to see (the shell shows it in its banner).
 * Messages sent before the shell connects a handler are dropped.
 */
export type UserNoticeHandler = (text: string) => void;

let handler: UserNoticeHandler | null = null;

export function setUserNoticeHandler(next: UserNoticeHandler | null): void {
  handler = next;
}

export function noticeUser(text: string): void {
  handler?.(text);
}
