import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { OptionRecord } from '@vellumo/contract';

import { createNewOption, searchOptions } from '@/service/catalogApi';
import { logger } from '@/service/logger';
import { ReturnButton } from '@/shell/components/ReturnButton';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';

import { CatalogPicker } from './components/CatalogPicker';
import { PreviewModal } from './components/PreviewModal';
import { buttonModeAfterPage, PAGE_LIMIT, ServiceRefusal, type ButtonMode } from './pickerPaging';
import { useSelection } from './useSelection';

export type SelectOptionsScreenProps = RootStackScreenProps<'SelectOptions'>;

export const OPTIONS_MAX = 5;
const OPTIONS_MIN = 2;
const optionRule = { max: OPTIONS_MAX, replaces: false };
const idOf = (option: OptionRecord) => option.option_id;
const nameOf = (option: OptionRecord) => option.option_name;

const showFullAlert = () => showAlert('最多只能选5个选项', '', [{ text: '确认' }]);

/**
 * Step 2 of a play: two to five options of the type, from pages of the service's options, found
 * by search or created from the search text. Options are told apart by id; records are kept whole.
 */
export function SelectOptionsScreen({ navigation, route }: SelectOptionsScreenProps) {
  const { typeId, typeName, preSelectedOptions } = route.params;
  const [options, setOptions] = useState<OptionRecord[]>([]);
  const { selection, toggle, addCreated, isSelected } = useSelection(
    () => [...(preSelectedOptions ?? [])],
    idOf,
    optionRule,
    showFullAlert,
  );
  const [searchText, setSearchText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isPreviewOpen, setIsPreviewOpen] = useState(false);
  const [buttonMode, setButtonMode] = useState<ButtonMode>('search');
  // Read by the paging handlers between renders: the text now in the input, the query of the
  // listed pages, and where the next page starts.
  const searchTextRef = useRef('');
  const pagingRef = useRef({ query: '', nextCursor: '', hasMore: true, isLoading: false });
  const isCreatingRef = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ReturnButton
          customHandleReturn={() =>
            openMainTab(navigation, 'Play', { refreshTimestamp: Date.now(), isMy: true })
          }
        />
      ),
    });
  }, [navigation]);

  const loadOptionPage = useCallback(
    async (isFirst: boolean, query: string) => {
      const paging = pagingRef.current;
      paging.isLoading = true;
      setIsLoading(true);
      try {
        const result = await searchOptions({
          q: query,
          typeId,
          cursor: isFirst ? null : paging.nextCursor || null,
          limit: PAGE_LIMIT,
        });
        if (!result.success) throw new ServiceRefusal(result.errorType);
        const page = result.data;
        setOptions((listed) => (isFirst ? page.options : [...listed, ...page.options]));
        if (isFirst) paging.query = query;
        paging.nextCursor = page.nextCursor ?? '';
        paging.hasMore = page.hasMore;
        setButtonMode(buttonModeAfterPage(query, searchTextRef.current));
      } catch (error) {
        logger.error('Error fetching options:', error);
        paging.hasMore = false;
        showAlert('错误', '抓取选项时出错，请稍后重试.', [{ text: '确定' }]);
      } finally {
        paging.isLoading = false;
        setIsLoading(false);
      }
    },
    [typeId],
  );

  useEffect(() => {
    void loadOptionPage(true, '');
  }, [loadOptionPage]);

  const handleSearchTextChange = (text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
    setButtonMode('search');
  };

  const handleLoadMore = () => {
    const paging = pagingRef.current;
    if (paging.hasMore && !paging.isLoading) void loadOptionPage(false, paging.query);
  };

  const handleAddOption = async () => {
    const name = searchText.trim();
    if (name === '' || isCreatingRef.current) return;
    isCreatingRef.current = true;
    try {
      const result = await createNewOption(typeId, name);
      if (!result.success) throw new ServiceRefusal(result.errorType);
      const option = result.data;
      addCreated(option);
      setOptions((listed) => [option, ...listed]);
      setButtonMode('search');
    } catch (error) {
      logger.error('Error adding option:', error);
      showAlert('错误', '添加新选项时出错，请稍后重试', [{ text: '确定' }]);
    } finally {
      isCreatingRef.current = false;
    }
  };

  const handleSearchOrCreate = () => {
    if (buttonMode === 'search') void loadOptionPage(true, searchText);
    else void handleAddOption();
  };

  const handleNext = () => {
    navigation.navigate('SelectDimensions', { typeId, typeName, selectedOptions: selection, way: 'play' });
  };

  const hasEnough = selection.length >= OPTIONS_MIN;

  return (
    <CatalogPicker
      typeName={typeName}
      steps={{ count: 3, active: 2 }}
      search={{
        placeholder: '搜索选项 (最多30个字符)',
        inputLabel: '搜索选项',
        text: searchText,
        onChangeText: handleSearchTextChange,
        mode: buttonMode,
        onSubmit: handleSearchOrCreate,
      }}
      countLabel="选择PK项 (至少2个)"
      selectedCount={selection.length}
      max={OPTIONS_MAX}
      grid={{
        items: options,
        idOf,
        nameOf,
        isSelected,
        onPress: toggle,
        isLoading,
        onEndReached: handleLoadMore,
        testIDPrefix: 'option-cell',
      }}
      onPreview={() => setIsPreviewOpen(true)}
      action={{
        title: '下一步',
        onPress: handleNext,
        isDisabled: !hasEnough || isLoading,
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
