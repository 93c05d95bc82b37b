/*
 * Draws the row of numbered steps from two numbers, with nothing remembered between renders. The
 * row is a single accessible element, so a screen reader announces one sentence with the current
 * step and the total instead of reading each circle.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';
import { ON_FILL } from '@/shell/theme/palette';

import { GREEN, idleStepColors } from '../palette';

export type StepIndicatorProps = {
  /** How many steps the path has (3 for a play, 2 for a Top 5). */
  steps: number;
  /** The current step, from 1. */
  active: number;
};

/** Numbered circles joined by short lines; the current step is filled. */
export function StepIndicator({ steps, active }: StepIndicatorProps) {
  const { theme } = useAuth();
  const idle = idleStepColors(theme);
  // Three steps give [1, 2, 3]. Each number after the first draws a line before its circle, which
  // makes two lines for three circles.
  const numbers = Array.from({ length: steps }, (_, i) => i + 1);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`第${active}步，共${steps}步`}
      testID="create-steps"
    >
      {numbers.map((step) => {
        // Only the equal number is filled, so steps already passed look like those to come, and an
        // active value outside the range fills none.
        const isActive = step === active;
        return (
          <Fragment key={step}>
            {step > 1 ? <View style={[styles.line, { backgroundColor: idle.circle }]} /> : null}
            <View
              style={[styles.circle, { backgroundColor: isActive ? GREEN : idle.circle }]}
              testID={isActive ? `create-step-${step}-active` : `create-step-${step}`}
            >
              <Text style={[styles.number, { color: isActive ? ON_FILL : idle.number }]}>{step}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The radius of 14 is half the side of 28, which makes the circle round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14, fontWeight: 'bold' },
  line: { width: 36, height: 2, marginHorizontal: 6 },
});
