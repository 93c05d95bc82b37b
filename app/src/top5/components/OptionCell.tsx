/*
 * Draws one selectable option as a bordered cell and reports a tap together with the place on the
 * screen where it happened. Whether the option is chosen comes in as a prop, so the cell changes
 * only when its owner renders it again.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { OptionRecord } from '@vellumo/contract';

import { selectableProps } from '@/shell/accessibility';
import type { AppTheme } from '@/shell/theme';
import { accentColor } from '@/shell/theme/palette';

import type { Point } from '../rankPopupPosition';
import { touchPoint } from './SelectedOption';

export type OptionCellProps = {
  option: OptionRecord;
  isChosen: boolean;
  width: number;
  theme: AppTheme;
  /**
   * The touch is in page coordinates, the form a pop-up needs to open under the finger.
   */
  onPress: (option: OptionRecord, touch: Point) => void;
};

/** An option of the list; a green border while it is in the Top 5. */
export function OptionCell({ option, isChosen, width, theme, onPress }: OptionCellProps) {
  return (
    <Pressable
      {...selectableProps(option.option_name, isChosen)}
      onPress={(event) => onPress(option, touchPoint(event))}
      style={[
        styles.cell,
        { width, backgroundColor: theme.colors.cardBackground, borderColor: theme.colors.border },
        isChosen && [styles.chosen, { borderColor: accentColor(theme) }],
      ]}
      testID={`top5-option-${option.option_id}`}
    >
      <Text
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={[styles.text, { color: theme.colors.text }]}
      >
        {option.option_name}
      </Text>
    </Pressable>
  );
}

/**
 * `chosen` is applied after `cell`, so its border of 2 replaces the 1; while the option is not
 * chosen, the style list holds `false`, which React Native skips.
 */
const styles = StyleSheet.create({
  cell: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  chosen: { borderWidth: 2 },
  text: { fontSize: 14, textAlign: 'center' },
});
