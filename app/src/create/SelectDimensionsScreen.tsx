/*
 * Shows a paged, searchable grid of dimensions, keeps the user's choice and sends it as a play or
 * as a Top-5 subject. The way in the route picks one entry of a settings table, which fixes the
 * selection rule, the labels and the steps. useCatalogPages holds the listed records and the
 * search text, useSelection the chosen ones, and CatalogPicker draws both. Listing and choice are
 * independent: a dimension stays chosen when a search drops it from the grid.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { DimensionRecord } from '@vellumo/contract';

import { createNewDimension, searchDimensions } from '@/service/catalogApi';
import { logger } from '@/service/logger';
import { savePlay } from '@/service/playApi';
import { dataOf } from '@/service/serviceRefusal';
import { createTop } from '@/service/top5Api';
import { ReturnButton } from '@/shell/components/ReturnButton';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { persistentStore } from '@/shell/platform/storage';

import { CatalogPicker } from './components/CatalogPicker';
import { PreviewModal } from './components/PreviewModal';
import { generateQuestions } from './generateQuestions';
import { PAGE_LIMIT } from './pickerPaging';
import type { CreateWay } from './typeChoice';
import { useCatalogPages } from './useCatalogPages';
import { useSelection } from './useSelection';

export type SelectDimensionsScreenProps = RootStackScreenProps<'SelectDimensions'>;

/**
 * The rule decides what a tap beyond max does: with replaces the new dimension takes over, without
 * it the tap is refused with an alert.
 */
type WaySettings = {
  rule: { max: number; replaces: boolean };
  countLabel: string;
  steps: { count: number; active: number };
  saveFailure: string;
};

/**
 * Keyed by CreateWay, so a further way does not compile until it has settings here.
 */
const ways: Record<CreateWay, WaySettings> = {
  play: {
    rule: { max: 5, replaces: false },
    countLabel: '选择维度 (至少1个)',
    steps: { count: 3, active: 3 },
    saveFailure: '创建PK投票时发生错误',
  },
  top5: {
    rule: { max: 1, replaces: true },
    countLabel: '选择维度 (选择1个)',
    steps: { count: 2, active: 2 },
    saveFailure: '创建Top5时发生错误',
  },
};

const idOf = (dimension: DimensionRecord) => dimension.dimension_id;
const nameOf = (dimension: DimensionRecord) => dimension.dimension_name;

/**
 * The five in this text is written out apart from ways.play.rule.max, so the two have to change
 * together. The Top-5 rule replaces instead of refusing, so this alert belongs to the play path.
 */
const showFullAlert = () => showAlert('最多只能选择5个维度', '', [{ text: '确认' }]);

const showPageFailure = (error: unknown) => {
  logger.error('Error fetching dimensions:', error);
  showAlert('错误', '抓取维度时出错', [{ text: '确定' }]);
};

/**
 * The last step of both paths: the dimensions of a play (one to five), paired with its options
 * into questions and saved, or the one dimension of a new Top-5 subject. One busy flag covers page
 * loads, creating a dimension and saving, so none of them overlaps another.
 */
export function SelectDimensionsScreen({ navigation, route }: SelectDimensionsScreenProps) {
  const { typeId, typeName, selectedOptions = [] } = route.params;
  // A value other than 'top5', or none, means play.
  const way: CreateWay = route.params.way === 'top5' ? 'top5' : 'play';
  const settings = ways[way];
  const { selection, toggle, addCreated, isSelected } = useSelection<DimensionRecord>(
    () => [],
    idOf,
    settings.rule,
    showFullAlert,
  );
  const [isBusy, setIsBusy] = useState(false);
  const [isPreviewOpen, setIsPreviewOpen] = useState(false);
  // Set at once, before the state lands, so a second press in the same moment is turned away.
  const isBusyRef = useRef(false);

  const setBusy = useCallback((busy: boolean) => {
    isBusyRef.current = busy;
    setIsBusy(busy);
  }, []);
  // Reads the ref at the time of the call, so the callback keeps its identity across renders and
  // still gives the current value.
  const isHeldBack = useCallback(() => isBusyRef.current, []);

  // Loads one page for useCatalogPages. The first page has a null cursor, sent as an empty string,
  // and a missing nextCursor becomes null. Errors are not caught here: finally releases the flag,
  // and the hook reports them through showPageFailure.
  const fetchDimensionPage = useCallback(
    async (query: string, cursor: string | null) => {
      setBusy(true);
      try {
        const page = dataOf(
          await searchDimensions({ q: query, typeId, cursor: cursor ?? '', limit: PAGE_LIMIT }),
        );
        return { items: page.dimensions, hasMore: page.hasMore, nextCursor: page.nextCursor ?? null };
      } finally {
        setBusy(false);
      }
    },
    [typeId, setBusy],
  );
  const pages = useCatalogPages({ fetchPage: fetchDimensionPage, onFailure: showPageFailure, isHeldBack });
  const { searchText, buttonMode } = pages;

  // The time is taken when the button is pressed, not when the header is set, so a later press
  // hands over a later timestamp.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ReturnButton
          returnTo="Play"
          customHandleReturn={() =>
            openMainTab(navigation, 'Play', { refreshTimestamp: Date.now(), isMy: true })
          }
        />
      ),
    });
  }, [navigation]);

  const handleAddDimension = async () => {
    const name = searchText.trim();
    if (name === '' || isBusyRef.current) return;
    setBusy(true);
    try {
      const dimension = dataOf(await createNewDimension(typeId, name));
      // Choosing and listing are separate steps. With five already chosen on the play path,
      // addCreated raises the full alert and leaves the choice alone, and the new dimension is
      // still listed. Both come after dataOf, so a refused creation changes neither.
      addCreated(dimension);
      pages.showCreated(dimension);
    } catch (error) {
      logger.error('Error adding dimension:', error);
      showAlert('错误', '创建新维度时出错，请稍后重试.', [{ text: '确定' }]);
    } finally {
      setBusy(false);
    }
  };

  const handleSearchOrCreate = () => {
    if (buttonMode === 'search') pages.search();
    else void handleAddDimension();
  };

  // Lets its errors through, so handleSave can answer them with one alert and release the flag.
  // Both branches navigate after dataOf has accepted the answer, so a refused save stays on this
  // screen with the choice intact.
  const saveChoice = async () => {
    const userId = await persistentStore.getItem('userId');
    if (!userId) throw new Error('No signed-in user id is stored');
    if (way === 'top5') {
      const dimension = selection[0];
      if (!dimension) throw new Error('No dimension is selected');
      dataOf(
        await createTop({
          typeId,
          typeName,
          dimensionId: dimension.dimension_id,
          dimensionName: dimension.dimension_name,
        }),
      );
      navigation.navigate('CreationSuccess', {
        way: 'top5',
        type_id: typeId,
        type_name: typeName,
        dimension_id: dimension.dimension_id,
        dimension_name: dimension.dimension_name,
      });
      return;
    }
    // Yields the options and dimensions of the request body, with one question per pair of options
    // under each dimension: 3 options make 3 pairs, and with 2 dimensions that is 6 questions.
    const play = generateQuestions(selectedOptions, selection);
    const saved = dataOf(await savePlay({ user_id: userId, type_id: typeId, type_name: typeName, ...play }));
    navigation.navigate('CreationSuccess', { way: 'play', play_id: saved.play_id });
  };

  const handleSave = async () => {
    if (selection.length === 0 || isBusyRef.current) return;
    setBusy(true);
    try {
      await saveChoice();
    } catch (error) {
      logger.error(way === 'top5' ? 'Error creating Top 5:' : 'Error saving play:', error);
      showAlert('错误', settings.saveFailure, [{ text: '确定' }]);
    } finally {
      setBusy(false);
    }
  };

  // Without a choice the save button is disabled and greyed; while busy with a choice it is
  // disabled but not greyed.
  const hasChoice = selection.length > 0;

  return (
    <CatalogPicker
      typeName={typeName}
      steps={settings.steps}
      search={{
        placeholder: '搜索维度 (最多30个字符)',
        inputLabel: '搜索维度',
        text: searchText,
        onChangeText: pages.handleSearchTextChange,
        mode: buttonMode,
        onSubmit: handleSearchOrCreate,
      }}
      countLabel={settings.countLabel}
      selectedCount={selection.length}
      max={settings.rule.max}
      grid={{
        items: pages.items,
        idOf,
        nameOf,
        isSelected,
        onPress: toggle,
        isLoading: isBusy,
        onEndReached: pages.handleLoadMore,
        testIDPrefix: 'dimension-cell',
      }}
      onPreview={() => setIsPreviewOpen(true)}
      action={{
        title: isBusy ? '保存中...' : '保存',
        // handleSave catches a failed save itself, so its promise can be dropped here.
        onPress: () => void handleSave(),
        isDisabled: !hasChoice || isBusy,
        isGreyed: !hasChoice,
        testID: 'dimensions-save',
      }}
    >
      <PreviewModal
        title="已选择的维度"
        visible={isPreviewOpen}
        items={selection}
        idOf={idOf}
        nameOf={nameOf}
        onRemove={toggle}
        onClose={() => setIsPreviewOpen(false)}
      />
    </CatalogPicker>
  );
}

export default SelectDimensionsScreen;
