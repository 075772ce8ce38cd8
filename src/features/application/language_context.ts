import { createContext } from 'react';

import type { LanguageViewModel } from '../shared/viewmodels/language_view_model';

/** The app's language holder, offered to every screen; the root redraws in a newly chosen one. */
export const LanguageViewModelContext = createContext<LanguageViewModel | null>(null);
