import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** From this window width on, screens keep their content in a centred column. */
export const wideLayoutMinWidth = 768;
export const columnMaxWidth = 720;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= wideLayoutMinWidth;
}

/** True on wide windows; phones and narrow windows keep the edge-to-edge layout. */
export function useWideLayout(): boolean {
  return isWideLayout(useWindowDimensions().width);
}

/** The style that narrows a box to the centred column on wide windows; none otherwise. */
export function useColumnStyle(): StyleProp<ViewStyle> {
  return useWideLayout() ? styles.column : null;
}

export interface ContentColumnProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Holds a screen's content: the whole width on narrow windows, a centred column on wide ones. */
export function ContentColumn({ children, style, testID }: ContentColumnProps) {
  const column = useColumnStyle();
  return (
    <View testID={testID} style={[style, column]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: columnMaxWidth, alignSelf: 'center' },
});
