import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Translations } from '../../src/components/base/localization_scope';
import { AppProviders } from '../../src/features/application/app_providers';
import { SLocalizationsDelegate } from '../../src/resources/localizations/internationalization';
import { defaultTheme } from '../../src/resources/styles/theme';

/** The English texts, as the shell loads them. */
export function loadEnglish(): Promise<Translations> {
  return new SLocalizationsDelegate().load({ languageCode: 'en' });
}

/** Renders `ui` inside the providers every page has in the app (theme, banners, dialogs). */
export function renderInShell(
  ui: ReactElement,
  { translations = null }: { translations?: Translations | null } = {},
  options?: RenderOptions,
) {
  return render(
    <AppProviders theme={defaultTheme()} translations={translations}>
      {ui}
    </AppProviders>,
    options,
  );
}
