import { ChangeNotifier } from '../../../core/notifier/change_notifier';

/** The app-wide language; the shell fixes it to English. */
export class LanguageViewModel extends ChangeNotifier {
  readonly languageCode: string = 'en';
}
