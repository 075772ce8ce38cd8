import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../../core/notifier/change_notifier';

/** Re-renders the caller on every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const snapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Builds its view model at the first ask and keeps it until disposed. */
class LazyViewModel<T extends ChangeNotifier> {
  private viewModel: T | undefined;

  constructor(private readonly create: () => T) {}

  get = (): T => (this.viewModel ??= this.create());

  dispose(): void {
    this.viewModel?.dispose();
    this.viewModel = undefined;
  }
}

export interface ViewModelScopeProps<T> {
  /** Builds the view model; called the first time something inside asks for it. */
  create: () => T;
  children: ReactNode;
}

/**
 * A provider of one view model: built lazily, shared with everything inside, disposed with the
 * scope.
 */
export function createViewModelScope<T extends ChangeNotifier>(displayName: string) {
  const Context = createContext<(() => T) | null>(null);
  Context.displayName = displayName;

  function Scope({ create, children }: ViewModelScopeProps<T>) {
    // The builder of the first render stays: a scope owns one view model for its life.
    const [lazy] = useState(() => new LazyViewModel(create));
    useEffect(() => () => lazy.dispose(), [lazy]);
    return <Context.Provider value={lazy.get}>{children}</Context.Provider>;
  }
  Scope.displayName = displayName;

  /** The view model, read without subscribing to its notifications. */
  function useViewModel(): T {
    const get = useContext(Context);
    if (get === null) throw new Error(`${displayName} is not provided above this screen`);
    return get();
  }

  /** The view model; the caller re-renders whenever it notifies. */
  function useWatchedViewModel(): T {
    const viewModel = useViewModel();
    useNotifier(viewModel);
    return viewModel;
  }

  return { Scope, useViewModel, useWatchedViewModel };
}
