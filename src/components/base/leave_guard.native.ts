/** A phone app is not closed by a page reload; a save cut off by a kill is cleaned at start. */
export function useLeaveGuard(_active: boolean): void {}
