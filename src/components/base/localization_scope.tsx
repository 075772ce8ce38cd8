import { createContext, useContext } from 'react';

/** What a screen needs of a loaded translation object. */
export interface Translations {
  translate(key: string, params?: unknown[]): string;
}

/** Holds the translations the shell loaded for its locale; none means every key shows itself. */
export const LocalizationContext = createContext<Translations | null>(null);

export function useTranslations(): Translations | null {
  return useContext(LocalizationContext);
}
