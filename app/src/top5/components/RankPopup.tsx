/*
 * Shows a menu of ranks in a modal layer, at a position its owner has worked out beforehand.
 * Picking a rank only reports it, and every way of leaving calls `onClose`; the menu stays on
 * screen until the owner sets `visible` to false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '@/shell/theme';

import { type PopupPosition, RANK_POPUP_WIDTH } from '../rankPopupPosition';
import { RANKS } from '../top5Selection';

export type RankPopupProps = {
  visible: boolean;
  /**
   * Already adjusted to the window, and used as it is. A touch at x = 241 in a window 390 wide,
   * for example, arrives here as a left of 91, because 241 + 150 would pass the edge.
   */
  position: PopupPosition;
  theme: AppTheme;
  onSelect: (rank: number) => void;
  onClose: () => void;
};

/** The ranks 1 to 5 and "取消", at the touch point; a tap beside the box or the back action closes it. */
export function RankPopup({ visible, position, theme, onSelect, onClose }: RankPopupProps) {
  // The overlay comes before the box and is its sibling, not its parent. The box therefore lies on
  // top, and a tap on an entry reaches that entry without also closing the menu through the
  // overlay.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭排名选择"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        testID="rank-popup-overlay"
      />
      <View
        style={[
          styles.box,
          { top: position.top, left: position.left, backgroundColor: theme.colors.cardBackground },
        ]}
        accessibilityRole="menu"
        testID="rank-popup"
      >
        {RANKS.map((rank) => (
          <Pressable
            key={rank}
            accessibilityRole="menuitem"
            accessibilityLabel={`第${rank}名`}
            onPress={() => onSelect(rank)}
            style={styles.entry}
            testID={`rank-popup-${rank}`}
          >
            <Text style={[styles.entryText, { color: theme.colors.text }]}>{`第${rank}名`}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel="取消"
          onPress={onClose}
          style={styles.entry}
          testID="rank-popup-cancel"
        >
          <Text style={[styles.entryText, { color: theme.colors.error }]}>取消</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The box takes its width from the same constant the placement uses, so the two cannot drift
 * apart.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: RANK_POPUP_WIDTH,
    paddingVertical: 4,
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  // Six entries of 32 points and the padding stay within the 200 points the placement allows.
  entry: { height: 32, justifyContent: 'center', paddingHorizontal: 14 },
  entryText: { fontSize: 15 },
});
