import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Translations } from '../../src/components/base/localization_scope';
import { AppProviders } from '../../src/features/application/app_providers';
import { defaultTheme } from '../../src/resources/styles/theme';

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
