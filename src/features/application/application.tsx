/*
 * Builds the app's root component and connects it to the language holder, the system's colour
 * scheme, analytics and platform notices. A language change starts a load of its texts; when they
 * arrive, the new translations flow down through the providers and the tree redraws. Navigation
 * events go the other way: the container's callbacks read the current route from the shared
 * navigation ref and pass its name to the analytics observer. Nothing is drawn before the first
 * texts have loaded.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { useBanner } from '../../components/base/in_app_banner_host';
import { useTr } from '../../components/base/base_statefull';
import type { Translations } from '../../components/base/localization_scope';
import type { FirebaseAnalyticsInteractor } from '../../components/firebase_analytics/firebase_analytics_interactor';
import { Configurations } from '../../configurations/configurations';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import { isDesktop } from '../../core/platform/platform';
import { setUserNoticeHandler } from '../../core/platform/user_notice';
import { SLocalizationsDelegate } from '../../resources/localizations/internationalization';
import { defaultTheme, type AppTheme } from '../../resources/styles/theme';
import type { LanguageViewModel } from '../shared/viewmodels/language_view_model';
import { AppProviders } from './app_providers';
import { LanguageViewModelContext } from './language_context';
import { RenderErrorBoundary } from './render_error_boundary';
import { appNavigationRef } from './route_names';
import { RouteStack } from './routes';

/** The browser tab's title: the screen's name, if it has one, before the app's. */
export function pageTitle(screenTitle: string | undefined): string {
  // An empty title counts as none: 'History' gives 'History · ' and the app name, while '' and
  // undefined give the app name alone.
  return screenTitle ? `${screenTitle} · ${Configurations.appName}` : Configurations.appName;
}

/** The texts of the language the holder names, loaded again whenever it changes. */
function useLanguageTranslations(languageViewModel: LanguageViewModel): Translations | null {
  const [translations, setTranslations] = useState<Translations | null>(null);
  // The snapshot is a plain string compared by value, so a notification that leaves the language
  // unchanged causes no redraw and no new load.
  const languageCode = useSyncExternalStore(
    (onChange) => languageViewModel.addListener(onChange),
    () => languageViewModel.languageCode,
  );
  useEffect(() => {
    // Belongs to this one run of the effect. If the language changes again during a load, the late
    // result of the earlier language is dropped and cannot overwrite the newer texts.
    let mounted = true;
    // A failed load is reported and leaves the state alone: the previous language's texts stay, or
    // null if none were ever loaded.
    new SLocalizationsDelegate()
      .load({ languageCode })
      .then((loaded) => mounted && setTranslations(loaded), reportUncaughtError);
    return () => {
      mounted = false;
    };
  }, [languageCode]);
  return translations;
}

/**
 * Lays the app's colours over the library's default theme, which supplies what is not named here.
 * The page background takes the scaffold colour, while cards take the theme's background colour.
 */
function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.scaffoldBackground,
      card: theme.colors.background,
    },
  };
}

/** Lets platform services show a short message in the top banner. */
function UserNoticeBridge() {
  // These hooks are why the bridge is a component: it has to sit below AppProviders, where the
  // banner host and the translations are provided.
  const showMessage = useBanner();
  const tr = useTr();
  useEffect(() => {
    setUserNoticeHandler((notice) => {
      // A string is shown as it is. An object carries a translation key, which is resolved here in
      // the current language.
      if (typeof notice === 'string') showMessage(notice);
      else {
        // With the place 'Downloads' the message ends in ' Downloads.' after the translated text;
        // without a place nothing is added.
        const place = notice.place === undefined ? '' : ` ${notice.place}.`;
        showMessage(`${tr(notice.key)}${place}`, notice.look);
      }
    });
    // Also runs before the handler is replaced, so a handler with outdated texts is never left
    // behind.
    return () => setUserNoticeHandler(null);
  }, [showMessage, tr]);
  return null;
}

export interface ApplicationProps {
  analytics: FirebaseAnalyticsInteractor;
  languageViewModel: LanguageViewModel;
}

/** The root: theme, the chosen language's texts, banners, analytics route reports and the named routes. */
export function Application({ analytics, languageViewModel }: ApplicationProps) {
  // A missing or unspecified system scheme falls back to light.
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = useMemo(
    () => defaultTheme(isDesktop() ? 'compact' : 'standard', brightness),
    [brightness],
  );
  const translations = useLanguageTranslations(languageViewModel);
  // Desktop analytics has no observer to offer.
  const observer = useMemo(() => (isDesktop() ? null : analytics.analyticsObserver), [analytics]);
  // Serves both container callbacks: onStateChange is not called for the initial state, so onReady
  // reports the first route. Before the container is ready there is no current route, and nothing
  // is sent.
  const reportCurrentRoute = () => {
    const routeName = appNavigationRef.getCurrentRoute()?.name;
    if (observer !== null && routeName !== undefined) observer.onRouteChange(routeName);
  };

  // Until the texts are loaded there is nothing to show.
  if (translations === null) return null;
  // The early return above must stay below all the hooks, because React needs the same hooks in
  // the same order on each render. The boundary is outermost so that errors from the providers are
  // caught as well as those from the pages.
  return (
    <RenderErrorBoundary>
      <LanguageViewModelContext.Provider value={languageViewModel}>
        <AppProviders theme={theme} translations={translations}>
          <UserNoticeBridge />
          <NavigationContainer
            ref={appNavigationRef}
            theme={navigationTheme(theme)}
            documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
            onReady={reportCurrentRoute}
            onStateChange={reportCurrentRoute}
          >
            <RouteStack />
          </NavigationContainer>
        </AppProviders>
      </LanguageViewModelContext.Provider>
    </RenderErrorBoundary>
  );
}
