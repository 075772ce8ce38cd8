import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * A Material icon. It is only a picture of a font glyph, so screen readers skip it: whatever
 * holds it carries the name.
 */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return (
    <MaterialIcons
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
