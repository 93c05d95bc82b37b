/*
 * Gathers two to five options of one type and carries them to the dimension picker. One hook,
 * useCatalogPages, supplies the search text, the listed items and the button's mode, while
 * useSelection supplies the chosen records; the screen joins both to the shared picker body and
 * the preview. A single submit handler either searches or creates an option from the text, and a
 * created option is handed to both hooks. The chosen records leave as route params of the next
 * step.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { OptionRecord } from '@vellumo/contract';

import { createNewOption, searchOptions } from '@/service/catalogApi';
import { logger } from '@/service/logger';
import { dataOf } from '@/service/serviceRefusal';
import { ReturnButton } from '@/shell/components/ReturnButton';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';

import { CatalogPicker } from './components/CatalogPicker';
import { PreviewModal } from './components/PreviewModal';
import { PAGE_LIMIT } from './pickerPaging';
import { useCatalogPages } from './useCatalogPages';
import { useSelection } from './useSelection';

export type SelectOptionsScreenProps = RootStackScreenProps<'SelectOptions'>;

export const OPTIONS_MAX = 5;
const OPTIONS_MIN = 2;
const optionRule = { max: OPTIONS_MAX, replaces: false };
const idOf = (option: OptionRecord) => option.option_id;
const nameOf = (option: OptionRecord) => option.option_name;

/**
 * The 5 is written into the text, so a change of OPTIONS_MAX has to be made here too.
 */
const showFullAlert = () => showAlert('最多只能选5个选项', '', [{ text: '确认' }]);

const showPageFailure = (error: unknown) => {
  logger.error('Error fetching options:', error);
  showAlert('错误', '抓取选项时出错，请稍后重试.', [{ text: '确定' }]);
};

/**
 * Step 2 of a play: two to five options of the type, from pages of the service's options, found
 * by search or created from the search text. Options are told apart by id; records are kept whole.
 */
export function SelectOptionsScreen({ navigation, route }: SelectOptionsScreenProps) {
  const { typeId, typeName, preSelectedOptions } = route.params;
  // The selection starts from a fresh array, so the one held in the route params is not shared;
  // without preselected options it starts empty.
  const { selection, toggle, addCreated, isSelected } = useSelection(
    () => [...(preSelectedOptions ?? [])],
    idOf,
    optionRule,
    showFullAlert,
  );
  const [isPreviewOpen, setIsPreviewOpen] = useState(false);
  // A ref changes at once, without waiting for a render, so a second press during a running
  // creation already sees it set.
  const isCreatingRef = useRef(false);

  // The function keeps its identity until typeId changes, so a render caused by typing or
  // selecting does not hand the paging hook a new fetcher.
  const fetchOptionPage = useCallback(
    async (query: string, cursor: string | null) => {
      const page = dataOf(await searchOptions({ q: query, typeId, cursor, limit: PAGE_LIMIT }));
      // Any falsy cursor, undefined included, becomes null, so the hook sees one value for "no
      // cursor".
      return { items: page.options, hasMore: page.hasMore, nextCursor: page.nextCursor || null };
    },
    [typeId],
  );
  const pages = useCatalogPages({ fetchPage: fetchOptionPage, onFailure: showPageFailure });
  const { searchText, buttonMode } = pages;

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

  const handleAddOption = async () => {
    // Text made only of spaces trims to nothing and creates no option.
    const name = searchText.trim();
    if (name === '' || isCreatingRef.current) return;
    isCreatingRef.current = true;
    try {
      const option = dataOf(await createNewOption(typeId, name));
      // Reached only if neither the request nor dataOf throws, so a failed creation changes
      // neither the selection nor the list.
      addCreated(option);
      pages.showCreated(option);
    } catch (error) {
      logger.error('Error adding option:', error);
      showAlert('错误', '添加新选项时出错，请稍后重试', [{ text: '确定' }]);
    } finally {
      // Released on failure as well; otherwise one failed creation would block every later one on
      // this screen.
      isCreatingRef.current = false;
    }
  };

  // The promise of handleAddOption can be dropped with void because that method catches and
  // reports its own errors.
  const handleSearchOrCreate = () => {
    if (buttonMode === 'search') pages.search();
    else void handleAddOption();
  };

  const handleNext = () => {
    navigation.navigate('SelectDimensions', { typeId, typeName, selectedOptions: selection, way: 'play' });
  };

  // With one option chosen the next button is grey and disabled; with two it turns green, though
  // it stays disabled while a page loads.
  const hasEnough = selection.length >= OPTIONS_MIN;

  return (
    <CatalogPicker
      typeName={typeName}
      steps={{ count: 3, active: 2 }}
      search={{
        placeholder: '搜索选项 (最多30个字符)',
        inputLabel: '搜索选项',
        text: searchText,
        onChangeText: pages.handleSearchTextChange,
        mode: buttonMode,
        onSubmit: handleSearchOrCreate,
      }}
      countLabel="选择PK项 (至少2个)"
      selectedCount={selection.length}
      max={OPTIONS_MAX}
      grid={{
        items: pages.items,
        idOf,
        nameOf,
        isSelected,
        onPress: toggle,
        isLoading: pages.isLoading,
        onEndReached: pages.handleLoadMore,
        testIDPrefix: 'option-cell',
      }}
      onPreview={() => setIsPreviewOpen(true)}
      action={{
        title: '下一步',
        onPress: handleNext,
        isDisabled: !hasEnough || pages.isLoading,
        isGreyed: !hasEnough,
        testID: 'options-next',
      }}
    >
      <PreviewModal
        title="已选择的选项"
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

export default SelectOptionsScreen;
