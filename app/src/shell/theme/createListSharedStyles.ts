import { Dimensions, StyleSheet } from 'react-native';

import { cardShadow } from './cardShadow';
import { GOLD, trackColor } from './palette';
import type { AppTheme } from './themes';

// Measured once at start; the two-column lists keep this width for the whole run.
const windowWidth = Dimensions.get('window').width;

/** Width of one card in a two-column list: the window less 20 of margins and 10 between. */
export const listCardWidth = (windowWidth - 20 - 10) / 2;

/** Styles of the two-column card lists (statistics and option lists). */
export function createListSharedStyles(theme: AppTheme) {
  return StyleSheet.create({
    list: { paddingHorizontal: 10, paddingTop: 10 },
    row: { justifyContent: 'space-between', marginBottom: 10 },
    card: {
      width: listCardWidth,
      backgroundColor: theme.colors.cardBackground,
      borderRadius: 8,
      padding: 10,
      ...cardShadow,
    },
    cardTitle: { color: theme.colors.text, fontSize: 15, fontWeight: 'bold', marginBottom: 6 },
    cardText: { color: theme.colors.text, fontSize: 13 },
    heatTrack: {
      height: 4,
      // "#eee" on the light set; a dark track on the dark one, where a light one would glare.
      backgroundColor: theme.dark ? trackColor(theme) : '#eee',
      borderRadius: 2,
      overflow: 'hidden',
      marginTop: 6,
    },
    heatBar: { height: '100%', backgroundColor: GOLD },
    footerText: { color: theme.colors.text, textAlign: 'center', paddingVertical: 12 },
    emptyText: { color: theme.colors.text, textAlign: 'center', paddingVertical: 40 },
  });
}

export type ListSharedStyles = ReturnType<typeof createListSharedStyles>;
