import { StyleSheet, Text, View } from 'react-native';

import type { PlacedWord } from './cloudTypes';

export type TooltipProps = {
  word: Pick<PlacedWord, 'value' | 'x' | 'y' | 'spriteWidth'>;
};

/** The value of the word under the finger, over the middle of its sprite and 30 points above it. */
export function Tooltip({ word }: TooltipProps) {
  return (
    <View
      testID="word-cloud-tooltip"
      pointerEvents="none"
      style={[styles.box, { left: word.x + word.spriteWidth / 2, top: word.y - 30 }]}
    >
      <Text style={styles.text}>Value: {word.value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    zIndex: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
  },
  text: { color: '#ffffff', fontSize: 12 },
});
