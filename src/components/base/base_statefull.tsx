import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, Keyboard } from 'react-native';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import { isMobile } from '../../core/platform/platform';
import { platformServices } from '../../core/platform/platform_services';
import { useAppTheme, type Brightness } from '../../resources/styles/theme';
import type { TranslationKey } from '../../resources/localizations/translations';
import type { OnViewCreated } from './base_widget';
import { useBanner, type BannerTone } from './in_app_banner_host';
import { useTranslations } from './localization_scope';

const darkNavigationBar = 0xff201f1f;
const lightNavigationBar = 0xffffffff;

/** Keeps the phone's navigation bar in the theme's colour; nothing to do elsewhere. */
export function updateNavigationBarColor(brightness: Brightness): void {
  if (!isMobile()) return;
  const dark = brightness === 'dark';
  platformServices()
    .systemBars.setNavigationBar(dark ? darkNavigationBar : lightNavigationBar, dark)
    .catch(reportUncaughtError);
}

export interface StatefulWidgetBaseOptions {
  /** Start-up work of the screen, done once before its first render. */
  onInit?: () => void;
  onViewCreated?: OnViewCreated;
}

/**
 * The lifecycle every screen shares: start-up work before the first render, `onViewCreated`
 * after the first frame, and the navigation-bar colour kept in step with the theme and
 * re-applied whenever the app comes back to the foreground.
 */
export function useStatefulWidgetBase({ onInit, onViewCreated }: StatefulWidgetBaseOptions = {}) {
  // A lazy initial state runs exactly once, before the first render.
  useState(() => onInit?.());

  const { brightness } = useAppTheme();
  const applyBarColour = useEffectEvent(() => updateNavigationBarColor(brightness));
  const viewCreated = useEffectEvent(() => onViewCreated?.());

  useEffect(() => {
    viewCreated();
    applyBarColour();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') applyBarColour();
    });
    return () => subscription.remove();
  }, []);

  const firstBrightness = useRef(brightness);
  useEffect(() => {
    if (firstBrightness.current === brightness) return;
    firstBrightness.current = brightness;
    updateNavigationBarColor(brightness);
  }, [brightness]);
}

export type Translate = (key: TranslationKey, params?: unknown[]) => string;

/** The text of a key in the active language; the key itself when it has none. */
export function useTr(): Translate {
  const translations = useTranslations();
  return useCallback<Translate>(
    (key, params) => (translations === null ? key : translations.translate(key, params)),
    [translations],
  );
}

/** Takes the focus from whatever input holds it, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  Keyboard.dismiss();
}

/** The banner at the top of the screen; a failure gets its own look. */
export function useShowMessage(): (message: string, tone?: BannerTone) => void {
  return useBanner();
}
