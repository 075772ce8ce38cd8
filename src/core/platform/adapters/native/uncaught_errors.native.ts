import type { UncaughtErrorHandler, UncaughtErrorHooks } from '../../platform_services';

interface PromiseRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

/** Hermes tells about promises rejected with nobody listening; other engines stay silent. */
const hermes = (): PromiseRejectionTracker | null =>
  (globalThis as { HermesInternal?: PromiseRejectionTracker | null }).HermesInternal ?? null;

export const reactNativeUncaughtErrors: UncaughtErrorHooks = {
  setHandler: (handler: UncaughtErrorHandler) => {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      handler(error, isFatal === true);
      // While developing, the red error screen still shows.
      if (__DEV__) previous(error, isFatal);
    });
    hermes()?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection, false),
    });
  },
};
