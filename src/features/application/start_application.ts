/*
 * Hands the finished shell to the root host, which draws it at once if it is already mounted, or
 * on mounting otherwise.
 */
import { createElement } from 'react';
import type { FirebaseAnalyticsInteractor } from '../../components/firebase_analytics/firebase_analytics_interactor';
import type { LanguageViewModel } from '../shared/viewmodels/language_view_model';
import { Application } from './application';
import { mountRoot } from './root_host';

/** The last start-up step: the shell becomes the app's root. */
export function startApplication(
  analytics: FirebaseAnalyticsInteractor,
  languageViewModel: LanguageViewModel,
): void {
  // createElement stands in for JSX, which a .ts file cannot contain.
  mountRoot(createElement(Application, { analytics, languageViewModel }));
}
