/** While `active`, leaving the app (closing or reloading its page) asks first where it can. */
export declare function useLeaveGuard(active: boolean): void;
