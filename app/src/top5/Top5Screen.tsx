/*
 * Shows one subject's Top 5 in one of two views and leaves the selection, the options and the
 * saving to useTop5Screen. Once submitted, the ranked options stand above the word cloud;
 * otherwise the user gets the selection, a search row, a two-column option list, the save button
 * and the rank pop-up. Both views share the heading and the selection cells. The share and return
 * buttons sit in the navigation header, outside this component's own tree, so they are set through
 * the navigation options.
 */
import { useCallback, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { icons } from '@/assets/icons';
import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { ReturnButton } from '@/shell/components/ReturnButton';
import { openMainTab } from '@/shell/navigation/openMainTab';
import { shareLink } from '@/shell/navigation/shareLinks';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import type { AppTheme } from '@/shell/theme';
import { accentColor, GREY_FILL, READABLE_CLOUD_COLORS } from '@/shell/theme/palette';

import { OptionCell } from './components/OptionCell';
import { OptionSearchRow } from './components/OptionSearchRow';
import { RankPopup } from './components/RankPopup';
import { SelectedOption } from './components/SelectedOption';
import { isSelected, type RankedOptionRecord } from './top5Selection';
import { useTop5Screen } from './useTop5Screen';
import { WordCloud } from './wordCloud/WordCloud';

export type Top5ScreenProps = RootStackScreenProps<'Top5Cloud'>;

/**
 * Shared by the styles at the end and by the width sums in the component, so a change here moves
 * both together.
 */
const PADDING = 15;
const GAP = 10;
const CLOUD_HEIGHT = 450;

/** Picks and ranks the user's Top 5 of one type and dimension, and shows everybody's word cloud. */
export function Top5Screen({ navigation, route }: Top5ScreenProps) {
  // A link may leave a name out; the screen then shows none rather than "undefined".
  const { typeId, typeName = '', dimensionId, dimensionName = '' } = route.params;
  const { theme } = useAuth();
  const window = useWindowDimensions();
  const screen = useTop5Screen({ typeId, typeName, dimensionId, dimensionName }, window);
  // Two cells, the side padding and one gap fill the row: a window 390 wide gives (390 - 30 - 10)
  // / 2 = 175.
  const cellWidth = (window.width - 2 * PADDING - GAP) / 2;
  // Inside the box: its padding, its border and the gap between the two cells.
  const selectedWidth = Math.floor((window.width - 2 * PADDING - 2 * GAP - 2 - 8) / 2);

  // Keeps its identity while the subject stays the same; the header effect below depends on it and
  // would otherwise set the options again after every render.
  const handleShare = useCallback(
    () => void shareLink({ kind: 'top5', dimensionId, typeId, dimensionName, typeName }),
    [dimensionId, typeId, dimensionName, typeName],
  );

  // A layout effect sets the buttons before the screen is painted. The return button takes its
  // time stamp at the press, not here: Top5HomeScreen compares it with the last one, and a new
  // value brings it to the first page even if that page had been requested before.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="分享"
            hitSlop={6}
            onPress={handleShare}
            style={styles.headerButton}
            testID="top5-share"
          >
            <Image
              {...decorativeProps}
              source={icons.share}
              style={[styles.shareIcon, { tintColor: accentColor(theme) }]}
            />
          </Pressable>
          <ReturnButton
            returnTo="Top5"
            customHandleReturn={() =>
              openMainTab(navigation, 'Top5', { screen: 'top5', refreshTimestamp: Date.now() })
            }
          />
        </View>
      ),
    });
  }, [navigation, handleShare, theme]);

  // 取消 has no handler, so the selection stays as it is. The question belongs to a long press on a
  // selected cell; pressing the same option in the list below removes it without asking.
  const confirmRemove = (option: RankedOptionRecord) =>
    showAlert('删除选项', `确定要删除 "${option.option_name}" 吗？`, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => screen.handleRemoveSelected(option.option_id) },
    ]);

  const heading = (
    <View style={styles.heading}>
      <Text style={[styles.subject, { color: theme.colors.text }]} numberOfLines={2}>
        {`${typeName}-${dimensionName}`}
      </Text>
      <Text style={[styles.hint, { color: theme.colors.text }]}>选择你的Top5选项</Text>
    </View>
  );

  // The submitted view passes no handlers, so its cells have nothing to call. At a window width of
  // 390 a cell is 330 / 2 = 165 wide, and 165 + 8 + 165 is exactly the 338 inside the box.
  // Rounding up on an odd width would push the second cell to the next line.
  const selectionCells = (isEditing: boolean) => (
    <View style={styles.cells}>
      {screen.selection.map((option) => (
        <SelectedOption
          key={option.option_id}
          option={option}
          theme={theme}
          width={selectedWidth}
          onPress={isEditing ? screen.handlePressSelected : undefined}
          onLongPress={isEditing ? confirmRemove : undefined}
        />
      ))}
    </View>
  );

  // The hooks stand above this return because React needs them to run in the same order in both
  // views. An empty word list counts as still loading, so the spinner also stays when the tags
  // could not be fetched.
  if (screen.isSubmitted) {
    return (
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.scroll}
        testID="top5-submitted"
      >
        {heading}
        <View style={[styles.box, boxColors(theme)]}>
          <View style={styles.boxTitleRow}>
            <Text style={[styles.boxTitle, { color: theme.colors.text }]}>已提交的 Top 5</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="编辑"
              hitSlop={8}
              onPress={screen.handleEdit}
              testID="top5-edit"
            >
              <Image
                {...decorativeProps}
                source={icons.edit}
                style={[styles.editIcon, { tintColor: theme.colors.text }]}
              />
            </Pressable>
          </View>
          {selectionCells(false)}
        </View>
        {screen.words.length > 0 ? (
          <View style={styles.cloudCard} testID="top5-cloud">
            <WordCloud
              words={screen.words}
              width={window.width - 2 * PADDING}
              height={CLOUD_HEIGHT}
              colors={READABLE_CLOUD_COLORS}
            />
          </View>
        ) : (
          <View style={styles.cloudLoading}>
            <ActivityIndicator size="large" color={accentColor(theme)} />
            <Text style={[styles.hint, { color: theme.colors.text }]}>加载词云中...</Text>
          </View>
        )}
      </ScrollView>
    );
  }

  // The inline renderItem is new at each render, which makes the list redraw its cells when the
  // selection changes but the options do not. A memoised one would have to depend on the
  // selection, or the chosen marks would go stale.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="top5-editing">
      {heading}
      <View style={[styles.box, boxColors(theme)]}>
        <Text style={[styles.boxTitle, { color: theme.colors.text }]}>
          已选选项（点击可指定排名，长按可移除）
        </Text>
        {selectionCells(true)}
      </View>
      <OptionSearchRow
        text={screen.searchText}
        mode={screen.buttonMode}
        theme={theme}
        onChangeText={screen.setSearchText}
        onSubmit={screen.handleSearchOrCreate}
      />
      <FlatList
        style={styles.list}
        data={screen.options}
        keyExtractor={(option) => String(option.option_id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <OptionCell
            option={item}
            isChosen={isSelected(screen.selection, item.option_id)}
            width={cellWidth}
            theme={theme}
            onPress={screen.handleSelectOption}
          />
        )}
        onEndReached={screen.handleLoadMore}
        onEndReachedThreshold={0.1}
        ListFooterComponent={
          screen.isLoading ? (
            <ActivityIndicator
              size="small"
              color={accentColor(theme)}
              style={styles.footer}
              testID="top5-options-loading"
            />
          ) : null
        }
        testID="top5-options"
      />
      <CustomButton
        title="保存"
        onPress={screen.handleSaveTop5}
        style={[styles.save, screen.selection.length === 0 && styles.saveEmpty]}
        testID="top5-save"
      />
      <RankPopup
        visible={screen.isPopupOpen}
        position={screen.popupPosition}
        theme={theme}
        onSelect={screen.handleRankSelect}
        onClose={screen.closePopup}
      />
    </View>
  );
}

export default Top5Screen;

/**
 * Usable in the component above although declared later, because it is called at render time, when
 * the whole module has run. The colours depend on the theme, so they cannot sit in the static
 * styles.
 */
const boxColors = (theme: AppTheme) => ({
  backgroundColor: theme.colors.cardBackground,
  borderColor: theme.colors.border,
});

/**
 * The box border of 1 on each side and the gap of 8 in cells are the plain 2 and 8 in the sum for
 * the selected cell width. Changing them here means changing that sum, or two cells may no longer
 * fit in a row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 30 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  shareIcon: { width: 22, height: 22 },
  heading: { paddingHorizontal: PADDING, paddingTop: 12, paddingBottom: 6, alignItems: 'center' },
  subject: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  hint: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  box: {
    marginHorizontal: PADDING,
    marginVertical: 6,
    padding: GAP,
    borderRadius: 10,
    borderWidth: 1,
  },
  boxTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  boxTitle: { fontSize: 14, fontWeight: 'bold' },
  editIcon: { width: 20, height: 20 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, marginTop: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: PADDING, paddingBottom: 10 },
  row: { justifyContent: 'space-between', marginBottom: GAP },
  footer: { paddingVertical: 10 },
  save: { marginHorizontal: PADDING, marginTop: 6, marginBottom: 14 },
  // Grey while nothing is chosen, yet still pressable: a grey its white title reads on.
  saveEmpty: { backgroundColor: GREY_FILL },
  cloudCard: {
    marginHorizontal: PADDING,
    marginTop: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
  },
  cloudLoading: { alignItems: 'center', paddingVertical: 60 },
});
