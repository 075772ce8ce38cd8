// The stubs come first: the app's screens reach the native video and ad modules.
import './native_adapter_stubs';

import { StackActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { injector, Injection } from '../../src/components/dependency_injection/injection';
import { FirebaseAnalyticsInteractor } from '../../src/components/firebase_analytics/firebase_analytics_interactor';
import { Configurations } from '../../src/configurations/configurations';
import { environment } from '../../src/configurations/env_prod';
import type { TargetPlatform } from '../../src/core/platform/platform';
import type { IncomingText } from '../../src/core/platform/platform_services';
import { Application } from '../../src/features/application/application';
import { appNavigationRef, type RouteName } from '../../src/features/application/route_names';
import { LanguageViewModel } from '../../src/features/shared/viewmodels/language_view_model';
import { installFakePlatform, type FakePlatform } from '../fakes/fake_platform';

export interface AppStartOptions {
  platform?: TargetPlatform;
  /** What the preferences store holds before the start. */
  stored?: Record<string, string>;
  /** The share or address that starts the app. */
  launchText?: IncomingText;
  /** Sets the fakes' answers before the start. */
  arrange?: (fake: FakePlatform) => void;
}

/** Fresh fakes, the production configuration and a newly filled registry. */
export async function prepareApp({
  platform = 'android',
  stored = {},
  launchText,
  arrange,
}: AppStartOptions = {}) {
  const fake = installFakePlatform(platform);
  fake.keyValueStore.persisted = { ...stored };
  fake.launchText = launchText ?? null;
  arrange?.(fake);
  new Configurations().setConfigurationValues(environment);
  injector.reset();
  await Injection.inject();
  return fake;
}

/** Starts the whole shell as the start-up does and waits for its first page. */
export async function renderApp(options: AppStartOptions = {}) {
  const fake = await prepareApp(options);
  const view = render(
    <Application
      analytics={injector.get(FirebaseAnalyticsInteractor)}
      languageViewModel={injector.get(LanguageViewModel)}
    />,
  );
  await waitFor(() => expect(appNavigationRef.isReady()).toBe(true));
  return { fake, view };
}

/** Pushes a named route as a screen of the app would, and lets its start-up work settle. */
export async function openRoute(name: RouteName) {
  await act(async () => appNavigationRef.dispatch(StackActions.push(name)));
}

export async function goBack() {
  await act(async () => appNavigationRef.goBack());
}
