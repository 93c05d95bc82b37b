import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { logger } from '@/service/logger';
import { measureText, MeasureTextHost, resolveFontFamily } from '@/shell/platform/measureText';

import { BASE_FONT_SIZE, cloudLayout, defaultCloudColors } from './cloudLayout';
import type { CloudWord, PlacedWord, SpiralType } from './cloudTypes';
import { isLayoutComplete, layoutBatch, startLayout } from './layoutBatch';
import { spirals } from './spirals';
import { Tooltip } from './Tooltip';

export type WordCloudProps = {
  words: readonly CloudWord[];
  width: number;
  height: number;
  font?: string;
  fontStyle?: 'normal' | 'italic';
  fontWeight?: TextStyle['fontWeight'];
  spiralType?: SpiralType;
  /** from the lowest value to the highest */
  colors?: readonly string[];
};

/** Pause between two batches of placed words, so that the interface keeps answering. */
export const BATCH_PAUSE_MS = 50;

/**
 * Draws weighted words as a cloud. Every new `words` list starts a new layout and abandons the
 * one still running; the placed words appear batch by batch, half transparent until all are
 * placed.
 */
export function WordCloud({
  words,
  width,
  height,
  font = 'sans-serif',
  fontStyle = 'normal',
  fontWeight = 'normal',
  spiralType = 'archimedean',
  colors = defaultCloudColors,
}: WordCloudProps) {
  const [drawn, setDrawn] = useState<readonly PlacedWord[]>([]);
  const [isComplete, setIsComplete] = useState(false);
  const [pressed, setPressed] = useState<PlacedWord | null>(null);
  const fontFamily = resolveFontFamily(font);

  useEffect(() => {
    let isAbandoned = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const fail = (error: unknown) => {
      if (!isAbandoned) logger.error('Layout error', error);
    };

    const start = async () => {
      const style = { fontSize: BASE_FONT_SIZE, fontFamily, fontStyle, fontWeight };
      const sizes = await Promise.all(words.map((word) => measureText(word.text, style)));
      if (isAbandoned) return;
      const measured = words.map((word, i) => ({
        ...word,
        baseWidth: sizes[i]!.width,
        baseHeight: sizes[i]!.height,
      }));
      const run = startLayout(cloudLayout(measured, width, colors), {
        width,
        height,
        spiral: spirals[spiralType],
      });
      const nextBatch = () => {
        if (isAbandoned) return;
        try {
          const placed = layoutBatch(run);
          if (placed.length > 0) setDrawn((previous) => [...previous, ...placed]);
          if (isLayoutComplete(run)) setIsComplete(true);
          else timer = setTimeout(nextBatch, BATCH_PAUSE_MS);
        } catch (error) {
          fail(error);
        }
      };
      nextBatch();
    };
    start().catch(fail);

    // An abandoned layout takes what it drew with it, so the next one starts from an empty cloud.
    return () => {
      isAbandoned = true;
      clearTimeout(timer);
      setDrawn([]);
      setIsComplete(false);
      setPressed(null);
    };
  }, [words, width, height, fontFamily, fontStyle, fontWeight, spiralType, colors]);

  return (
    <View style={[styles.view, { width, height }]} testID="word-cloud">
      <MeasureTextHost />
      {drawn.map((word, index) => (
        <Pressable
          key={`${index}:${word.text}`}
          // A press shows the word's value; a screen reader hears it after the word.
          accessibilityRole="button"
          accessibilityLabel={word.text}
          accessibilityHint={`Value: ${word.value}`}
          onPressIn={() => setPressed(word)}
          onPressOut={() => setPressed((current) => (current === word ? null : current))}
          style={[styles.word, { left: word.x, top: word.y, opacity: isComplete ? 1 : 0.5 }]}
        >
          <Text
            numberOfLines={1}
            style={{
              fontSize: word.fontSize,
              // The measured line height, scaled like the width, keeps the text inside its box.
              lineHeight: (word.fontSize / BASE_FONT_SIZE) * word.baseHeight,
              fontFamily,
              fontStyle,
              fontWeight,
              color: word.color,
            }}
          >
            {word.text}
          </Text>
        </Pressable>
      ))}
      {pressed && <Tooltip word={pressed} />}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { position: 'relative', overflow: 'visible' },
  word: { position: 'absolute' },
});
