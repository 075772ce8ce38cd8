import { forwardRef } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { themedStyles } from '../../resources/styles/theme';

/**
 * The app's text: the system font-size setting never scales it. Screens import this instead of
 * react-native's Text (defaultProps no longer reach function components).
 */
export const Text = forwardRef<NativeText, TextProps>(function Text(props, ref) {
  const styles = useStyles();
  return (
    <NativeText allowFontScaling={false} {...props} style={[styles.text, props.style]} ref={ref} />
  );
});

// The toolkit's own default is black, which a dark ground would swallow.
const useStyles = themedStyles((roles) => ({ text: { color: roles.defaultText } }));
