import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Text } from '../../components/base/text';
import { isIOS } from '../../core/platform/platform';

export interface PoliteAnnouncementProps {
  testID: string;
  /** Told each time it changes; "" tells nothing. */
  text: string;
}

/** A polite live region (browsers, Android), read out, not drawn; iOS is told outright. */
export function PoliteAnnouncement({ testID, text }: PoliteAnnouncementProps) {
  useEffect(() => {
    if (isIOS() && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text testID={testID} aria-live="polite" style={styles.announcement}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
