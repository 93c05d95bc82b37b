/*
 * Shows the chosen items in a centred card over a dimmed screen, where each can be unselected. No
 * state is kept here: a delete mark only calls onRemove, and the line disappears when the caller
 * renders again with a shorter list. The cross, the bottom button and the system's close request,
 * such as Android's back button, all go through onClose. The backdrop is a plain view, so a tap on
 * it does not close the card.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/assets/icons';
import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';

import { DELETE_RED } from '../palette';

/**
 * The caller controls everything shown, so the same card serves any record type that has a numeric
 * id and a name.
 */
export type PreviewModalProps<Item> = {
  title: string;
  visible: boolean;
  /**
   * Ids must differ within this list, because the id alone is the React key of a line; the grid,
   * which may list a record twice, adds the index to its keys.
   */
  items: readonly Item[];
  idOf: (item: Item) => number;
  /**
   * Gives both the visible text and the delete mark's spoken label, so a screen reader can tell
   * the marks apart.
   */
  nameOf: (item: Item) => string;
  /** The delete mark of a line: unselects that item. */
  onRemove: (item: Item) => void;
  /**
   * Has to set visible to false in the caller; the modal does not hide itself.
   */
  onClose: () => void;
};

/** The selection, one line per item in the order chosen, each with a delete mark. */
export function PreviewModal<Item>({
  title,
  visible,
  items,
  idOf,
  nameOf,
  onRemove,
  onClose,
}: PreviewModalProps<Item>) {
  const { theme } = useAuth();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: theme.colors.cardBackground }]} testID="picker-preview">
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭预览"
              hitSlop={10}
              onPress={onClose}
              testID="picker-preview-close-mark"
            >
              <Text style={[styles.closeMark, { color: theme.colors.text }]}>×</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.list}>
            {items.map((item) => {
              const name = nameOf(item);
              // An empty list gives no lines but leaves the card open, so removing the last item
              // does not close the preview.
              return (
                <View key={idOf(item)} style={[styles.line, { borderBottomColor: theme.colors.border }]}>
                  <Text
                    style={[styles.name, { color: theme.colors.text }]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    adjustsFontSizeToFit
                    minimumFontScale={0.7}
                  >
                    {name}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`删除${name}`}
                    hitSlop={8}
                    onPress={() => onRemove(item)}
                    testID={`picker-preview-remove-${idOf(item)}`}
                  >
                    <Image {...decorativeProps} source={icons.delete} style={styles.deleteIcon} />
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
          <CustomButton
            title="关闭"
            onPress={onClose}
            style={styles.closeButton}
            testID="picker-preview-close"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card grows with its lines up to 70% of the height. The list's flexGrow of 0 keeps the card
 * small for a short selection, and a longer one scrolls inside it. A name may shrink below its
 * natural width, which keeps the delete mark on the line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '85%', maxWidth: 400, maxHeight: '70%', borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 17, fontWeight: 'bold', flexShrink: 1 },
  closeMark: { fontSize: 26, lineHeight: 28, paddingHorizontal: 4 },
  list: { flexGrow: 0 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, minWidth: 0, fontSize: 15 },
  deleteIcon: { width: 20, height: 20, tintColor: DELETE_RED },
  closeButton: { marginTop: 14 },
});
