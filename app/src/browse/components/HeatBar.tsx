import { type ColorValue, StyleSheet, View } from 'react-native';

import { barFraction } from '@/browse/percent';
import { useAuth } from '@/shell/auth/AuthContext';
import { trackColor } from '@/shell/theme/palette';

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
  const { theme } = useAuth();
  return (
    <View style={[styles.track, { backgroundColor: trackColor(theme) }]}>
      <View testID={testID} style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 3 },
  fill: { height: '100%', borderRadius: 3 },
});
