import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { icons } from '@/assets/icons';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { MainTabParamList, RootStackParamList } from '@/shell/navigation/types';

export type ReturnButtonProps = {
  /** When given, a press runs this instead of opening the main tabs. */
  customHandleReturn?: () => void;
  /** The main tab opened by a press without an action. */
  returnTo?: keyof MainTabParamList;
};

/** The header button (right side) that returns to a main tab. */
export function ReturnButton({ customHandleReturn, returnTo = 'Home' }: ReturnButtonProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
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
      hitSlop={8}
      onPress={handlePress}
      style={styles.button}
      testID="header-return"
    >
      <Image source={icons.return} style={styles.icon} />
    </Pressable>
  );
}

export default ReturnButton;

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  icon: { width: 22, height: 22, tintColor: '#186039' },
});
