/*
 * Drives one Top-5 screen from a subject and a window size. On a new subject it asks for the
 * user's own Top 5 and either shows it as submitted or lists the options to choose from. Picking
 * an option opens a pop-up, and the chosen rank goes through the pure helpers of top5Selection;
 * saving records the sent ranks for later comparison and refreshes the word cloud. Async handlers
 * share a generation number, captured before each request and compared after it, so a reply for an
 * earlier subject changes nothing on the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OptionRecord, UserTop5TagsReply, WordCloudTag } from '@vellumo/contract';

import { createNewOption, searchOptions } from '@/service/catalogApi';
import { logger } from '@/service/logger';
import { getTop5Tags, saveTop5, updateTop5 } from '@/service/top5Api';
import type { IdParam } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';

import { placeRankPopup, type Point, type PopupPosition } from './rankPopupPosition';
import {
  isSelected,
  isSelectionUnchanged,
  MAX_SELECTION,
  prevSubmitOptionsOf,
  type RankedOptionRecord,
  rankOption,
  removeOption,
  selectionFromService,
  type SubmittedRanks,
  submittedRanksOf,
  toRankedOptions,
} from './top5Selection';
import type { CloudWord } from './wordCloud/cloudTypes';

export type Top5Subject = {
  typeId: IdParam;
  typeName: string;
  dimensionId: IdParam;
  dimensionName: string;
};

export type ButtonMode = 'search' | 'create';

const PAGE_SIZE = 20;
const OK = [{ text: '确定' }];

/**
 * Thrown for a reply with success false, so that refusals and rejected requests end in the same
 * catch block.
 */
class ServiceFailure extends Error {}

const toWords = (tags: readonly WordCloudTag[] | undefined): CloudWord[] =>
  (tags ?? []).map((tag) => ({ text: tag.option_name, value: tag.score }));

/**
 * Null and arrays need their own checks, because typeof reports 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state and handlers of the Top-5 screen: the start-up check for the user's own Top 5, the
 * option pages with search and creation, the rank pop-up, saving (a first save, then updates)
 * and the word cloud's tags. Replies that arrive after the subject changed or the screen closed
 * are dropped.
 */
export function useTop5Screen(subject: Top5Subject, window: { width: number; height: number }) {
  const { typeId, typeName, dimensionId, dimensionName } = subject;
  const [options, setOptions] = useState<OptionRecord[]>([]);
  const [selection, setSelection] = useState<RankedOptionRecord[]>([]);
  const [searchText, setSearchTextState] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [isPopupOpen, setIsPopupOpen] = useState(false);
  const [pendingOption, setPendingOption] = useState<OptionRecord | null>(null);
  const [popupPosition, setPopupPosition] = useState<PopupPosition>({ top: 0, left: 0 });
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [words, setWords] = useState<CloudWord[]>([]);
  // 0 stands for no saved Top 5; a positive id makes handleSaveTop5 update instead of making a
  // first save.
  const [top5Id, setTop5Id] = useState(0);
  const [submittedRanks, setSubmittedRanks] = useState<SubmittedRanks>(new Map());
  const [buttonMode, setButtonMode] = useState<ButtonMode>('search');

  // Refs for what async continuations read: the latest text, the paging state, the subject.
  const searchTextRef = useRef('');
  // Empty means there is no next cursor; the request then carries undefined instead.
  const cursorRef = useRef('');
  // A ref changes at once, while isLoading changes only with the next render, so two calls in a
  // row cannot both start a load.
  const loadingRef = useRef(false);
  const savingRef = useRef(false);
  const generationRef = useRef(0);

  const setSearchText = useCallback((text: string) => {
    searchTextRef.current = text;
    setSearchTextState(text);
    // Any edit withdraws the offer to create, since the new text has not been searched yet.
    setButtonMode('search');
  }, []);

  const loadOptionPage = useCallback(
    async (isFirstPage: boolean) => {
      if (loadingRef.current) return;
      const generation = generationRef.current;
      const text = searchTextRef.current;
      loadingRef.current = true;
      setIsLoading(true);
      try {
        const result = await searchOptions({
          q: text,
          typeId,
          cursor: isFirstPage || cursorRef.current === '' ? undefined : cursorRef.current,
          limit: PAGE_SIZE,
        });
        // Checked before success, so a refusal meant for an earlier subject raises no alert
        // either.
        if (generation !== generationRef.current) return;
        if (!result.success) throw new ServiceFailure(result.errorType);
        const page = result.data;
        setOptions((previous) => (isFirstPage ? page.options : [...previous, ...page.options]));
        cursorRef.current = page.nextCursor ?? '';
        setHasMore(page.hasMore);
        // "创建" offers the text just searched; a text edited since is searched first.
        const offersCreate = isFirstPage && text.trim() !== '' && searchTextRef.current === text;
        // After searching "tea", the button offers creation if the box still holds "tea", even
        // when the page has matches. Loading a further page, or a blank search, sets it back to
        // search.
        setButtonMode(offersCreate ? 'create' : 'search');
      } catch (error) {
        if (generation !== generationRef.current) return;
        logger.error('Error fetching options:', error);
        // Stops handleLoadMore from asking again until a later load reports more pages.
        setHasMore(false);
        showAlert('错误', '获取选项失败。请重试。', OK);
      } finally {
        // This block also runs after the early returns above. A stale load must leave the flag
        // alone, because a load for the newer subject may hold it.
        if (generation === generationRef.current) {
          loadingRef.current = false;
          setIsLoading(false);
        }
      }
    },
    [typeId],
  );

  const fetchCloudTags = useCallback(async () => {
    const generation = generationRef.current;
    try {
      const result = await getTop5Tags(typeId, dimensionId, false);
      if (generation !== generationRef.current) return;
      if (!result.success) throw new ServiceFailure(result.errorType);
      setWords(toWords(result.data.finalTags));
    } catch (error) {
      if (generation !== generationRef.current) return;
      logger.error('Error fetching word cloud tags:', error);
      showAlert('错误', '获取词云数据失败。', OK);
    }
  }, [typeId, dimensionId]);

  // A new subject starts from nothing, as a fresh visit does: its state from the render that
  // brings it, its paging and replies from the effect below.
  const [shownSubject, setShownSubject] = useState({ typeId, dimensionId });
  // Setting state during render makes React render again before it shows anything, so the old
  // subject's options never appear under the new one. Storing the new ids first makes this
  // condition false on the next pass; without that the renders would loop.
  if (shownSubject.typeId !== typeId || shownSubject.dimensionId !== dimensionId) {
    setShownSubject({ typeId, dimensionId });
    setOptions([]);
    setSelection([]);
    setIsSubmitted(false);
    setWords([]);
    setTop5Id(0);
    setSubmittedRanks(new Map());
    setIsPopupOpen(false);
    setHasMore(true);
    setIsLoading(false);
    setSearchTextState('');
    setButtonMode('search');
  }

  useEffect(() => {
    // Taking a new number makes every request started earlier stale. The refs below are reset here
    // and not during render, since renders should not write to refs.
    const generation = ++generationRef.current;
    const isCurrent = () => generation === generationRef.current;
    cursorRef.current = '';
    loadingRef.current = false;
    searchTextRef.current = '';

    const checkTop5 = async (): Promise<UserTop5TagsReply | undefined> => {
      try {
        const result = await getTop5Tags(typeId, dimensionId, true);
        if (!isCurrent()) return undefined;
        if (!result.success) throw new ServiceFailure(result.errorType);
        return result.data;
      } catch (error) {
        if (!isCurrent()) return undefined;
        logger.error('Error checking the user Top 5:', error);
        showAlert('错误', '获取词云数据失败。', OK);
        return undefined;
      }
    };

    // A filled record is the user's own Top 5, and an empty one means there is none yet. Undefined
    // can mean a failed check or a stale one, so the generation is compared again before the value
    // is interpreted.
    const checkExistingTop5 = async () => {
      const found: unknown = await checkTop5();
      if (!isCurrent()) return;
      if (isRecord(found) && Object.keys(found).length > 0) {
        const own = found as Partial<Extract<UserTop5TagsReply, { userTop5Id: number }>>;
        const ranked = selectionFromService(own.userRankedOptions ?? []);
        setSelection(ranked);
        setTop5Id(own.userTop5Id ?? 0);
        setSubmittedRanks(submittedRanksOf(ranked));
        setWords(toWords(own.finalTags));
        setIsSubmitted(true);
      } else if (isRecord(found)) {
        void loadOptionPage(true);
      } else {
        logger.warn('No result from the Top 5 check; listing the options');
        showAlert('错误', '无法检查已有 Top5。正在加载选项列表。', OK);
        void loadOptionPage(true);
      }
    };
    void checkExistingTop5();
    // Leaving the subject (or the screen) drops every reply still on its way.
    return () => {
      generationRef.current = generation + 1;
    };
  }, [typeId, dimensionId, loadOptionPage]);

  const openPopup = (option: OptionRecord, touch: Point) => {
    setPendingOption(option);
    setPopupPosition(placeRankPopup(touch, window));
    setIsPopupOpen(true);
  };

  const closePopup = () => setIsPopupOpen(false);

  // A selected option is dropped at once; an unselected one opens the pop-up only while fewer than
  // five are chosen.
  const handleSelectOption = (option: OptionRecord, touch: Point) => {
    if (isSelected(selection, option.option_id)) {
      // handleUnselectOption: no question asked; the others keep their order.
      setSelection((current) => current.filter((entry) => entry.option_id !== option.option_id));
    } else if (selection.length < MAX_SELECTION) {
      openPopup(option, touch);
    } else {
      showAlert('已达到最大数量', '您最多只能选择5个选项。', OK);
    }
  };

  // Works with a full selection too, because rankOption replaces the entry and the count stays the
  // same.
  const handlePressSelected = (option: OptionRecord, touch: Point) => openPopup(option, touch);

  const handleRankSelect = (rank: number) => {
    if (pendingOption) setSelection((current) => rankOption(current, pendingOption, rank));
    setIsPopupOpen(false);
  };

  const handleRemoveSelected = (optionId: number) =>
    setSelection((current) => removeOption(current, optionId));

  const handleEdit = () => {
    // The selection and submitted ranks stay in place, so saving without a change is still
    // recognised.
    setIsSubmitted(false);
    void loadOptionPage(true);
  };

  const handleLoadMore = () => {
    if (hasMore && !loadingRef.current) void loadOptionPage(false);
  };

  const handleAddOption = async () => {
    // Read from the ref to get the latest text, trimmed so that blank input creates nothing.
    const name = searchTextRef.current.trim();
    if (name === '') return;
    const generation = generationRef.current;
    try {
      const result = await createNewOption(typeId, name);
      if (generation !== generationRef.current) return;
      if (!result.success) throw new ServiceFailure(result.errorType);
      const created = result.data;
      // The created option goes to the top, and a copy already listed is removed so that its id
      // appears once.
      setOptions((current) => [created, ...current.filter((o) => o.option_id !== created.option_id)]);
      setSearchText('');
      showAlert('成功', `选项 "${created.option_name}" 已创建！`, OK);
    } catch (error) {
      if (generation !== generationRef.current) return;
      logger.error('Error creating option:', error);
      showAlert('错误', '添加新选项时出错，请稍后重试', OK);
    }
  };

  const handleSearchOrCreate = () => {
    if (buttonMode === 'create') void handleAddOption();
    else void loadOptionPage(true);
  };

  const handleSaveTop5 = async () => {
    if (savingRef.current) return;
    if (selection.length === 0) {
      showAlert('错误', '请至少选择一个选项。', OK);
      return;
    }
    // With a saved Top 5 and equal ranks there is nothing to send; the screen returns to its
    // submitted state and only the cloud is fetched.
    if (top5Id > 0 && isSelectionUnchanged(selection, submittedRanks)) {
      setIsSubmitted(true);
      void fetchCloudTags();
      return;
    }
    const generation = generationRef.current;
    // The ranks recorded after the reply come from this list, not from choices made while the
    // request was on its way.
    const sent = selection;
    savingRef.current = true;
    try {
      const rankedOptions = toRankedOptions(sent);
      const result =
        top5Id > 0
          ? await updateTop5({
              top5Id,
              dimensionId,
              options: rankedOptions,
              prevSubmitOptions: prevSubmitOptionsOf(submittedRanks),
            })
          : await saveTop5({ typeId, typeName, dimensionId, dimensionName, options: rankedOptions });
      if (generation !== generationRef.current) return;
      if (!result.success) throw new ServiceFailure(result.errorType);
      setTop5Id(result.data.top5Id);
      // The service now holds these ranks: later saves compare with them and send them as the
      // previous ones, so an edit back to older ranks is sent too.
      setSubmittedRanks(submittedRanksOf(sent));
      setIsSubmitted(true);
      // Not awaited: a failed tag request shows its own alert and leaves the save standing.
      void fetchCloudTags();
    } catch (error) {
      if (generation !== generationRef.current) return;
      logger.error('Error saving Top 5:', error);
      showAlert('错误', '保存失败。请重试。', OK);
    } finally {
      // Cleared without a generation check: no second save can start while the flag is set, so it
      // belongs to this call.
      savingRef.current = false;
    }
  };

  return {
    options,
    selection,
    searchText,
    isLoading,
    isPopupOpen,
    popupPosition,
    isSubmitted,
    words,
    buttonMode,
    setSearchText,
    closePopup,
    handleSelectOption,
    handlePressSelected,
    handleRankSelect,
    handleRemoveSelected,
    handleEdit,
    handleLoadMore,
    handleSearchOrCreate,
    handleSaveTop5: () => void handleSaveTop5(),
  };
}
