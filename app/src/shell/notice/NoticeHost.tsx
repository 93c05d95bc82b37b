import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeNotice } from './notice';

/**
 * Draws the current notice near the bottom of the screen, above the tab bar, without taking
 * presses from what is under it. A screen reader reads it out as it appears.
 */
export function NoticeHost() {
  const [text, setText] = useState<string | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => subscribeNotice(setText), []);
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: 72 + insets.bottom }]}>
      {text ? (
        <View style={styles.notice} accessible role="status" accessibilityLiveRegion="polite" testID="notice">
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // The same dark pill on both colour sets: it floats over either.
  notice: {
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 9,
    maxWidth: '80%',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
