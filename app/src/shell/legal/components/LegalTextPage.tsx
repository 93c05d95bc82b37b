/*
 * Lays out a legal text as one scrolling page, for both the user agreement and the privacy policy.
 * The caller passes a finished document and a test ID; the page adds the date labels and takes its
 * two colours from paperColors. Clause numbers are part of the strings, so none are counted here.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/auth/AuthContext';

import { paperColors } from '../legalColors';
import type { LegalText } from '../legalText';

export type LegalTextPageProps = { document: LegalText; testID?: string };

/** One long, selectable text page: title, dates, opening and numbered chapters. */
export function LegalTextPage({ document, testID }: LegalTextPageProps) {
  const { theme } = useAuth();
  const colors = paperColors(theme);
  // Depends on the colour string, as paperColors returns a new object on each call. This base goes
  // first in the style lists below because later entries win: a title adds bold and centring but
  // keeps size 16 and line height 24.
  const text = useMemo(() => [styles.text, { color: colors.text }], [colors.text]);

  // The strings themselves serve as keys, so opening paragraphs, chapter headings and the clauses
  // within one chapter must not repeat.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.background }]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[text, styles.title]} selectable>
          {document.title}
        </Text>
        <Text style={text} selectable>{`生效日期：${document.effectiveDate}`}</Text>
        {document.opening.map((paragraph) => (
          <Text key={paragraph} style={[text, styles.paragraph]} selectable>
            {paragraph}
          </Text>
        ))}
        {document.chapters.map((chapter) => (
          <View key={chapter.heading} style={styles.chapter}>
            <Text accessibilityRole="header" style={[text, styles.heading]} selectable>
              {chapter.heading}
            </Text>
            {chapter.clauses.map((clause) => (
              <Text key={clause} style={[text, styles.paragraph]} selectable>
                {clause}
              </Text>
            ))}
          </View>
        ))}
        <Text style={[text, styles.updated]} selectable>{`最后更新日期：${document.lastUpdated}`}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 20 },
  text: { fontSize: 16, lineHeight: 24 },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  paragraph: { marginTop: 8 },
  chapter: { marginTop: 16 },
  heading: { fontWeight: 'bold' },
  updated: { marginTop: 24 },
});
