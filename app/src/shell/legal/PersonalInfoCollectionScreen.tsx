/*
 * Shows the personal information collection list as a scrolling document. The words come from one
 * data object, and the screen maps its sections and their items to headings and bulleted lines,
 * then closes with the usage paragraph and its pointer to the policy.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/auth/AuthContext';

import { createListDocumentStyles } from './components/listStyles';
import { PolicyPointerText } from './components/PolicyPointerText';
import { PERSONAL_INFO_COLLECTION as list } from './listTexts';

export function PersonalInfoCollectionScreen() {
  const { theme } = useAuth();
  // The style sheet depends on the theme alone, so it is rebuilt when the theme changes and not on
  // every render.
  const styles = useMemo(() => createListDocumentStyles(theme), [theme]);

  // Headings and item texts serve as React keys, so sections need distinct headings, and the items
  // within a section must differ from one another.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root} testID="personal-info-collection">
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {list.title}
        </Text>
        <Text style={styles.body}>{list.introduction}</Text>

        {list.sections.map((section) => (
          <View key={section.heading}>
            <Text accessibilityRole="header" style={styles.heading}>
              {section.heading}
            </Text>
            {section.items.map((item) => (
              <View key={item} style={styles.item}>
                <Text style={styles.bullet}>•</Text>
                <Text style={styles.itemText}>{item}</Text>
              </View>
            ))}
          </View>
        ))}

        <Text accessibilityRole="header" style={styles.heading}>
          {list.usage.heading}
        </Text>
        <Text style={styles.body}>{list.usage.paragraph}</Text>
        <PolicyPointerText pointer={list.usage.pointer} style={styles.paragraph} />
      </ScrollView>
    </SafeAreaView>
  );
}

export default PersonalInfoCollectionScreen;
