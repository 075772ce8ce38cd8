import type { FocusView } from './focus_view.types';

// react-native-web draws a View as a DOM element.
export const focusView: FocusView = (view) => (view as unknown as HTMLElement | null)?.focus();
