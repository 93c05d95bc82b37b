import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/browse/formatCount';
import type { AppTheme } from '@/shell/theme';
import { accentColor, GOLD, goldTextColor, GREEN } from '@/shell/theme/palette';

export const OPTION_A_COLOR = GREEN;
export const OPTION_B_COLOR = GOLD;

/** The green of texts on the theme's background: the dark set needs a lighter one to be read. */
export function greenText(theme: AppTheme): string {
  return accentColor(theme);
}

/** The two vote counts of a question with "PK" between them. */
export function QuestionCounts({
  countA,
  countB,
  theme,
}: {
  countA: number;
  countB: number;
  theme: AppTheme;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.count, { color: greenText(theme) }]} numberOfLines={1}>
        {formatCount(countA)}
      </Text>
      <Text style={[styles.pk, { color: theme.colors.text }]}>PK</Text>
      <Text style={[styles.count, styles.countB, { color: goldTextColor(theme) }]} numberOfLines={1}>
        {formatCount(countB)}
      </Text>
    </View>
  );
}

/** What a screen reader says for a question card. */
export function questionLabel(question: {
  type_name: string;
  dimension_name: string;
  option_a_name: string;
  option_b_name: string;
  count_option_a: number;
  count_option_b: number;
}): string {
  return (
    `${question.type_name}，${question.dimension_name}：` +
    `${question.option_a_name} ${formatCount(question.count_option_a)}票 PK ` +
    `${question.option_b_name} ${formatCount(question.count_option_b)}票`
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  count: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  countB: { textAlign: 'right' },
  pk: { fontSize: 12, fontWeight: 'bold', marginHorizontal: 6 },
});
