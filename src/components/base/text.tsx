import { forwardRef } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

/**
 * The app's text: the system font-size setting never scales it. Screens import this instead of
 * react-native's Text (defaultProps no longer reach function components).
 */
export const Text = forwardRef<NativeText, TextProps>(function Text(props, ref) {
  return <NativeText allowFontScaling={false} {...props} ref={ref} />;
});
