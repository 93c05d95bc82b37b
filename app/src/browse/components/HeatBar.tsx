import { StyleSheet, View, type ColorValue } from 'react-native';

import { barFraction } from '@/browse/percent';

export type HeatBarProps = {
  value: number;
  /** The value that fills the whole track. */
  scale: number;
  color: ColorValue;
  testID?: string;
};

/** A thin track filled to value / scale of its width; longer values fill it. */
export function HeatBar({ value, scale, color, testID }: HeatBarProps) {
  const fraction = barFraction(value, scale);
  return (
    <View style={styles.track}>
      <View testID={testID} style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, backgroundColor: '#EEEEEE', borderRadius: 3, overflow: 'hidden', marginTop: 3 },
  fill: { height: '100%', borderRadius: 3 },
});
