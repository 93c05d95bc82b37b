/*
 * Draws one option the user has picked, either as a button that answers taps and long presses or,
 * without a tap handler, as a plain cell. Its text and its touch point come from two small helpers
 * that are exported for use elsewhere too.
 */
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '@/shell/theme';
import { accentColor } from '@/shell/theme/palette';

import type { Point } from '../rankPopupPosition';
import type { RankedOptionRecord } from '../top5Selection';

export type SelectedOptionProps = {
  option: RankedOptionRecord;
  theme: AppTheme;
  width: number;
  /** Without handlers (the submitted view) the cell reacts to nothing. */
  onPress?: (option: RankedOptionRecord, touch: Point) => void;
  /**
   * Has an effect only together with `onPress`; without that one the plain cell is drawn and this
   * handler is ignored.
   */
  onLongPress?: (option: RankedOptionRecord) => void;
};

/**
 * Falls back to 0 for a coordinate the event lacks, so a pop-up would then open at the left or top
 * edge instead of getting an undefined position.
 */
export const touchPoint = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent?.pageX ?? 0,
  y: event.nativeEvent?.pageY ?? 0,
});

/** "2. 名称", or the name alone while the option has no rank. */
export const selectedOptionText = (option: RankedOptionRecord) =>
  option.rank === undefined ? option.option_name : `${option.rank}. ${option.option_name}`;

/** A cell of the user's Top 5. */
export function SelectedOption({ option, theme, width, onPress, onLongPress }: SelectedOptionProps) {
  const text = (
    <Text
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      style={[styles.text, { color: theme.colors.text }]}
    >
      {selectedOptionText(option)}
    </Text>
  );
  const cellStyle = [
    styles.cell,
    { width, backgroundColor: theme.colors.cardBackground, borderColor: accentColor(theme) },
  ];
  if (!onPress) {
    return (
      <View style={cellStyle} testID={`top5-selected-${option.option_id}`}>
        {text}
      </View>
    );
  }
  // With a long-press handler a long hold does not also count as a tap. Without one `undefined` is
  // passed on, and a long hold ends as an ordinary tap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={selectedOptionText(option)}
      accessibilityHint="点击可指定排名，长按可移除"
      onPress={(event) => onPress(option, touchPoint(event))}
      onLongPress={onLongPress ? () => onLongPress(option) : undefined}
      style={cellStyle}
      testID={`top5-selected-${option.option_id}`}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  text: { fontSize: 14 },
});
