/*
 * Draws the type's name in a green pill, cut to one line and announced as a header by screen
 * readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ON_FILL } from '@/shell/theme/palette';

import { GREEN } from '../palette';

/** The type being built on, as the pickers' heading. */
export function TypeBadge({ typeName }: { typeName: string }) {
  return (
    <View style={styles.badge} accessibilityRole="header">
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="create-type-badge">
        {typeName}
      </Text>
    </View>
  );
}

/**
 * The width limit of 90% is what makes a long name end in an ellipsis instead of reaching the
 * screen's edges.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: GREEN,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginTop: 12,
  },
  text: { color: ON_FILL, fontSize: 16, fontWeight: 'bold' },
});
