import { Image, Pressable, StyleSheet } from 'react-native';

import { type NavigationProp, useNavigation } from '@react-navigation/native';

import { icons } from '@/assets/icons';
import { useAuth } from '@/shell/auth/AuthContext';
import { openMainTab } from '@/shell/navigation/openMainTab';
import { TAB_NAMES } from '@/shell/navigation/tabNames';
import type { MainTabParamList, RootStackParamList } from '@/shell/navigation/types';
import { accentColor } from '@/shell/theme/palette';

export type ReturnButtonProps = {
  /** When given, a press runs this instead of opening the main tabs. */
  customHandleReturn?: () => void;
  /**
   * The main tab opened by a press without an action; with an action, the tab the action leads
   * to, which a screen reader tells after the button's name.
   */
  returnTo?: keyof MainTabParamList;
};

/** The header button (right side) that returns to a main tab. */
export function ReturnButton({ customHandleReturn, returnTo = 'Home' }: ReturnButtonProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { theme } = useAuth();
  const handlePress = () => {
    if (customHandleReturn) {
      customHandleReturn();
      return;
    }
    openMainTab(navigation, returnTo);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      // The name is short, as the mark is; phones say where it leads after it.
      accessibilityHint={`回到${TAB_NAMES[returnTo]}`}
      hitSlop={8}
      onPress={handlePress}
      style={styles.button}
      testID="header-return"
    >
      <Image source={icons.return} style={[styles.icon, { tintColor: accentColor(theme) }]} />
    </Pressable>
  );
}

export default ReturnButton;

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  icon: { width: 22, height: 22 },
});
