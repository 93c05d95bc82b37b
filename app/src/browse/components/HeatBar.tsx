import { type ColorValue, View } from 'react-native';

import { barFraction } from '@/browse/percent';
import { useAuth } from '@/shell/auth/AuthContext';

export type HeatBarProps = {
  value: number;
  /** The value that fills the whole track. */
  scale: number;
  color: ColorValue;
  testID?: string;
};

/** The lists' heat track filled to value / scale of its width; longer values fill it. */
export function HeatBar({ value, scale, color, testID }: HeatBarProps) {
  const fraction = barFraction(value, scale);
  const { listSharedStyles } = useAuth();
  return (
    <View style={listSharedStyles.heatTrack}>
      <View
        testID={testID}
        style={[listSharedStyles.heatBar, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}
