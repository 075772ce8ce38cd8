import { AppConstants } from '../../../configurations/app_constants';
import { deviceLanguageCode } from '../../../core/platform/device_language';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import type { DataManager } from '../../../data/datasources/local/data_manager';

/** What Settings offers: a language, or whatever the device is set to. */
export const languageChoices = ['en', 'vi', 'device'] as const;
export type LanguageChoice = (typeof languageChoices)[number];

const defaultLanguage = 'en';

function isLanguageChoice(value: string | null): value is LanguageChoice {
  return (languageChoices as readonly (string | null)[]).includes(value);
}

/** The app-wide language: English until the user picks another in Settings. */
export class LanguageViewModel extends ChangeNotifier {
  constructor(
    private readonly dataManager: DataManager,
    private readonly deviceLanguage: () => string = deviceLanguageCode,
  ) {
    super();
  }

  get choice(): LanguageChoice {
    const stored = this.dataManager.getLanguageChoice();
    return isLanguageChoice(stored) ? stored : defaultLanguage;
  }

  /** The language the texts are shown in; a device language the app lacks reads as English. */
  get languageCode(): string {
    const { choice } = this;
    if (choice !== 'device') return choice;
    const device = this.deviceLanguage();
    return AppConstants.languageSupported.includes(device) ? device : defaultLanguage;
  }

  choose(choice: LanguageChoice): void {
    if (choice === this.choice) return;
    // The stored choice is read back at once; its write to the store is not waited for.
    void this.dataManager.setLanguageChoice(choice);
    this.notifyListeners();
  }
}
