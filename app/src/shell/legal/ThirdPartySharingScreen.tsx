/*
 * Draws the list of data shared with outside providers from the constants in listTexts: title,
 * introduction, table, headed sections and a closing sentence that links to the privacy policy.
 * The texts are fixed, so just the colours vary, following the theme from the auth context.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/auth/AuthContext';

import { createListDocumentStyles } from './components/listStyles';
import { PolicyPointerText } from './components/PolicyPointerText';
import { THIRD_PARTY_SHARING as list } from './listTexts';

export function ThirdPartySharingScreen() {
  const { theme } = useAuth();
  // Building the sheet creates a new object, so it is kept until the theme changes.
  const styles = useMemo(() => createListDocumentStyles(theme), [theme]);

  // A row's key joins its cells because the provider's name repeats: both rows start with 阿里云, and
  // the name alone would give React the same key twice. The divider is a left border from the
  // second column on, so three columns get two lines.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root} testID="third-party-sharing">
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {list.title}
        </Text>
        <Text style={styles.body}>{list.introduction}</Text>

        <View style={styles.table} testID="third-party-table">
          <View style={styles.headRow}>
            {list.table.heads.map((head, column) => (
              <Text key={head} style={[styles.cell, styles.headCell, column > 0 && styles.divider]}>
                {head}
              </Text>
            ))}
          </View>
          {list.table.rows.map((row) => (
            <View key={row.join('|')} style={styles.row} testID="third-party-row">
              {row.map((cell, column) => (
                <Text key={column} style={[styles.cell, column > 0 && styles.divider]}>
                  {cell}
                </Text>
              ))}
            </View>
          ))}
        </View>

        {list.sections.map((section) => (
          <View key={section.heading}>
            <Text accessibilityRole="header" style={styles.heading}>
              {section.heading}
            </Text>
            <Text style={styles.body}>{section.text}</Text>
          </View>
        ))}

        <PolicyPointerText pointer={list.closing} style={styles.closing} />
      </ScrollView>
    </SafeAreaView>
  );
}

export default ThirdPartySharingScreen;
