import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkboxProps, pressOnSpace } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';

import { GREEN, selectedCellColor } from '../palette';

/** Within this fraction of the grid's visible height of its end, the next page is asked for. */
const END_THRESHOLD = 0.1;

export type ChoiceGridProps<Item> = {
  items: readonly Item[];
  idOf: (item: Item) => number;
  nameOf: (item: Item) => string;
  isSelected: (item: Item) => boolean;
  onPress: (item: Item) => void;
  isLoading: boolean;
  onEndReached: () => void;
  /** Prefix of the cells' test ids (`<prefix>-<id>`). */
  testIDPrefix: string;
};

/** Three columns of names to pick from, paged by scrolling. */
export function ChoiceGrid<Item>({
  items,
  idOf,
  nameOf,
  isSelected,
  onPress,
  isLoading,
  onEndReached,
  testIDPrefix,
}: ChoiceGridProps<Item>) {
  const { theme } = useAuth();

  // On the web the list's own end notice lags behind its content (a first page shorter than the
  // grid never raises it), so the grid's metrics are checked as well; the caller ignores extra calls.
  const metricsRef = useRef({ offset: 0, visible: 0, content: 0 });
  const checkEnd = () => {
    const { offset, visible, content } = metricsRef.current;
    if (visible > 0 && content > 0 && content - visible - offset <= visible * END_THRESHOLD) onEndReached();
  };
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metricsRef.current.offset = event.nativeEvent.contentOffset.y;
    checkEnd();
  };
  const handleLayout = (event: LayoutChangeEvent) => {
    metricsRef.current.visible = event.nativeEvent.layout.height;
    checkEnd();
  };
  const handleContentSize = (_width: number, height: number) => {
    metricsRef.current.content = height;
    checkEnd();
  };

  const renderCell = ({ item }: { item: Item }) => {
    const isChosen = isSelected(item);
    const name = nameOf(item);
    return (
      <View style={styles.slot}>
        <Pressable
          {...checkboxProps(name, isChosen)}
          {...pressOnSpace(() => onPress(item))}
          onPress={() => onPress(item)}
          style={[
            styles.cell,
            { backgroundColor: theme.colors.cardBackground, borderColor: theme.colors.border },
            isChosen && { backgroundColor: selectedCellColor(theme), borderColor: GREEN },
          ]}
          testID={`${testIDPrefix}-${idOf(item)}`}
        >
          <Text
            style={[styles.name, { color: theme.colors.text }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            adjustsFontSizeToFit
            minimumFontScale={0.7}
          >
            {name}
          </Text>
        </Pressable>
      </View>
    );
  };

  return (
    <FlatList
      style={styles.grid}
      data={items}
      numColumns={3}
      // The same record may be listed twice (a new one goes to the head even when listed).
      keyExtractor={(item, index) => `${idOf(item)}-${index}`}
      renderItem={renderCell}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={handleScroll}
      scrollEventThrottle={100}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        isLoading ? <ActivityIndicator size="small" style={styles.footer} testID="picker-loading" /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: 8 },
  slot: { width: '33.333%', padding: 4 },
  cell: {
    minHeight: 58,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 14, textAlign: 'center', width: '100%' },
  footer: { marginVertical: 12 },
});
