import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from '../../components/base/gesture_handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InAppBannerHost } from '../../components/base/in_app_banner_host';
import { LocalizationContext, type Translations } from '../../components/base/localization_scope';
import { ModalHost } from '../../components/base/modal_host';
import { ThemeContext, type AppTheme } from '../../resources/styles/theme';

export interface AppProvidersProps {
  theme: AppTheme;
  /** Null until the translations of the locale are loaded: keys then show themselves. */
  translations: Translations | null;
  children: ReactNode;
}

/** What every page sits in: gestures, safe areas, theme, translations, banners and dialogs. */
export function AppProviders({ theme, translations, children }: AppProvidersProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeContext.Provider value={theme}>
          <LocalizationContext.Provider value={translations}>
            <InAppBannerHost>
              <ModalHost>{children}</ModalHost>
            </InAppBannerHost>
          </LocalizationContext.Provider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
