import type { FirebaseAnalyticsInteractor } from '../../components/firebase_analytics/firebase_analytics_interactor';
import type { LanguageViewModel } from '../shared/viewmodels/language_view_model';

export function startApplication(
  _analytics: FirebaseAnalyticsInteractor,
  _languageViewModel: LanguageViewModel,
): void {
  throw new Error('The application shell is not built yet');
}
