/*
 * Sets a link to the privacy policy inside a sentence. The pointer supplies the words before, in
 * and after the link, and one outer Text holds them, so they run on as a single paragraph in the
 * caller's style.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { useAuth } from '@/shell/auth/AuthContext';
import { TextLink } from '@/shell/components/TextLink';

import { linkColor } from '../legalColors';
import type { PolicyPointer } from '../listTexts';

export type PolicyPointerTextProps = { pointer: PolicyPointer; style?: StyleProp<TextStyle> };

/** A sentence whose "《隐私政策》" opens the privacy policy. */
export function PolicyPointerText({ pointer, style }: PolicyPointerTextProps) {
  const { theme } = useAuth();
  // Needs a navigator above it that knows a route named PrivacyPolicy.
  const navigation = useNavigation();
  return (
    <Text style={style}>
      {pointer.before}
      <TextLink
        style={[styles.link, { color: linkColor(theme) }]}
        onPress={() => navigation.navigate('PrivacyPolicy')}
      >
        {pointer.link}
      </TextLink>
      {pointer.after}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
