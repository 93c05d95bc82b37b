/*
 * Turns a theme into the style sheet for the legal lists. Each call creates a new sheet, so a
 * component should keep the result for as long as its theme stays the same.
 */
import { StyleSheet } from 'react-native';

import type { AppTheme } from '@/shell/theme';

/** The look of the two lists built from parts, in the theme's colours. */
export function createListDocumentStyles(theme: AppTheme) {
  const { text, background, border, cardBackground } = theme.colors;
  // The table's frame already draws the top edge, so headRow has no border of its own and each row
  // draws the line above itself. Hiding the overflow clips the head's background to the rounded
  // corners. A bullet takes a fixed 16 units and itemText the rest, which keeps wrapped lines
  // clear of the bullet.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: background },
    content: { padding: 16, paddingBottom: 32 },
    title: { fontSize: 20, fontWeight: 'bold', color: text, textAlign: 'center', marginBottom: 16 },
    heading: { fontSize: 17, fontWeight: 'bold', color: text, marginTop: 20, marginBottom: 8 },
    body: { fontSize: 15, lineHeight: 22, color: text },
    paragraph: { fontSize: 15, lineHeight: 22, color: text, marginTop: 8 },
    closing: { fontSize: 15, lineHeight: 22, color: text, marginTop: 20 },
    item: { flexDirection: 'row', marginTop: 6 },
    bullet: { fontSize: 15, lineHeight: 22, color: text, width: 16 },
    itemText: { flex: 1, fontSize: 15, lineHeight: 22, color: text },
    table: {
      marginTop: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: border,
      borderRadius: 6,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: border },
    headRow: { flexDirection: 'row', backgroundColor: cardBackground },
    cell: {
      flex: 1,
      paddingVertical: 8,
      paddingHorizontal: 6,
      fontSize: 14,
      lineHeight: 20,
      color: text,
    },
    headCell: { fontWeight: 'bold' },
    divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: border },
  });
}
