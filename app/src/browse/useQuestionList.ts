import { useCallback, useEffect, useRef, useState } from 'react';

import { useNavigation } from '@react-navigation/native';
import type { HotTimeWindow, QuestionSummary, TypeSearchRecord } from '@vellumo/contract';

import {
  searchCategories,
  searchHotQuestions,
  searchHotQuestionsByType,
  searchLatestQuestions,
} from '@/service';
import { logger } from '@/service/logger';
import { dataOf, ServiceRefusal } from '@/service/serviceRefusal';
import { useAuth } from '@/shell/auth/AuthContext';
import { usePagedList } from '@/shell/paging/usePagedList';
import { showAlert } from '@/shell/platform/alerts';
import { REAL_NAME_NOTICE } from '@/shell/realNameGate';

import { orderTypeBar, SHOWN_TYPE_COUNT, shownTypesAfterPick } from './typeBar';

export type QuestionListInputs = {
  /** The home screen's submitted search, trimmed; empty for the default view. */
  activeSearchQuery: string;
  /** Whether this page is on screen. */
  isActive: boolean;
  /** A new value asks for a reload. */
  refreshTimestamp?: number | null;
  /** Asks the home screen for a new refresh stamp. */
  onRefresh: () => void;
};

const PAGE_SIZE = 20;

const LOAD_ERRORS = {
  hot: '加载热门问题时出错，请稍后重试',
  typeHot: '加载类型热门问题时出错，请稍后重试',
  latest: '加载最新问题时出错，请稍后重试',
  types: '加载问题时出错，请稍后重试',
} as const;

const showLoadError = (message: string) => showAlert('加载失败', message, [{ text: '确定' }]);

const isCancelled = (error: unknown, signal: AbortSignal) =>
  signal.aborted || (error instanceof Error && error.name === 'AbortError');

/**
 * The loading of the hot-questions page. Three kinds of request (hot questions, a type's hot
 * questions, a search page) each keep one cancellation handle: a new request of a kind cancels the
 * pending one of that kind. The grid is filled by two of those kinds, so a grid reply is also
 * dropped once a newer grid load of the other kind has started: a late type list never lands on
 * search results, nor a late search page on the default view.
 */
export function useQuestionList({
  activeSearchQuery,
  isActive,
  refreshTimestamp,
  onRefresh,
}: QuestionListInputs) {
  const navigation = useNavigation();
  const { getSearchedTypes, updateSearchedTypes, isRealNameVerified } = useAuth();

  const [hotQuestions, setHotQuestions] = useState<QuestionSummary[]>([]);
  const [isHotLoading, setIsHotLoading] = useState(false);
  const grid = usePagedList<QuestionSummary>();
  const { load, loadUnpaged, canLoadMore, setHasMore } = grid;
  const [types, setTypes] = useState<TypeSearchRecord[]>([]);
  const [shownTypes, setShownTypes] = useState<TypeSearchRecord[]>([]);
  const [selectedType, setSelectedType] = useState<number | null>(null);
  const [timeWindow, setTimeWindow] = useState<HotTimeWindow>('1h');
  const [isRefreshing, setIsRefreshing] = useState(false);

  const timeWindowRef = useRef<HotTimeWindow>('1h');
  const selectedTypeRef = useRef<number | null>(null);
  const typesRef = useRef<TypeSearchRecord[]>([]);
  const isFirstLoadDoneRef = useRef(false);
  const lastQueryRef = useRef<string | null>(null);
  const lastStampRef = useRef<number | null | undefined>(undefined);
  const hotControllerRef = useRef<AbortController | null>(null);
  const typeHotControllerRef = useRef<AbortController | null>(null);
  const searchControllerRef = useRef<AbortController | null>(null);

  const fetchHotQuestions = useCallback(async (window: HotTimeWindow) => {
    hotControllerRef.current?.abort();
    const controller = new AbortController();
    hotControllerRef.current = controller;
    setIsHotLoading(true);
    try {
      const result = await searchHotQuestions(window, controller.signal);
      if (controller.signal.aborted) return;
      if (result.success) setHotQuestions(result.data.questions);
      else showLoadError(LOAD_ERRORS.hot);
    } catch (error) {
      if (isCancelled(error, controller.signal)) {
        logger.info('Hot questions request cancelled by a newer one');
        return;
      }
      logger.error('Loading hot questions failed:', error);
      showLoadError(LOAD_ERRORS.hot);
    } finally {
      if (hotControllerRef.current === controller) {
        hotControllerRef.current = null;
        setIsHotLoading(false);
        setIsRefreshing(false);
      }
    }
  }, []);

  // The grid is filled by the type-hot and the search requests, each with its own handle; either
  // load supersedes the other's, so neither kind's late reply lands on the other's view.
  const fetchTypeHotQuestions = useCallback(
    async (typeId: number | null, window: HotTimeWindow) => {
      // A default load still under way when a search began must not take the grid from it.
      if (lastQueryRef.current) return;
      typeHotControllerRef.current?.abort();
      const controller = new AbortController();
      typeHotControllerRef.current = controller;
      const outcome = await loadUnpaged(
        async () => dataOf(await searchHotQuestionsByType(typeId, window, controller.signal)).questions,
        {
          onFailure: (error) => {
            if (!(error instanceof ServiceRefusal))
              logger.error('Loading hot questions of a type failed:', error);
            showLoadError(LOAD_ERRORS.typeHot);
          },
          onSettled: () => setIsRefreshing(false),
        },
      );
      if (outcome.status === 'superseded' && controller.signal.aborted) {
        logger.info('Type hot questions request cancelled by a newer one');
      }
      if (typeHotControllerRef.current === controller) typeHotControllerRef.current = null;
    },
    [loadUnpaged],
  );

  const fetchLatestQuestions = useCallback(
    async (isFirstPage: boolean, query: string) => {
      searchControllerRef.current?.abort();
      const controller = new AbortController();
      searchControllerRef.current = controller;
      const outcome = await load(
        isFirstPage,
        async (cursor) => {
          const page = dataOf(await searchLatestQuestions(query, cursor, PAGE_SIZE, -1, controller.signal));
          return { items: page.questions, hasMore: page.hasMore, nextCursor: page.nextCursor };
        },
        {
          onFailure: (error) => {
            showLoadError(LOAD_ERRORS.latest);
            // A refused page keeps the paging as it was; a failed request ends it.
            if (error instanceof ServiceRefusal) return;
            logger.error('Searching questions failed:', error);
            setHasMore(false);
          },
          // Also dropped once the page has left this query (for the default view or another query).
          isWanted: () => lastQueryRef.current === query,
        },
      );
      if (outcome.status === 'superseded' && controller.signal.aborted) {
        logger.info('Question search cancelled by a newer one');
      }
      if (searchControllerRef.current === controller) searchControllerRef.current = null;
    },
    [load, setHasMore],
  );

  /** Selects a type; once the first load is done, its hot questions load. */
  const selectType = useCallback(
    (typeId: number) => {
      if (selectedTypeRef.current === typeId) return;
      selectedTypeRef.current = typeId;
      setSelectedType(typeId);
      if (isFirstLoadDoneRef.current) void fetchTypeHotQuestions(typeId, timeWindowRef.current);
    },
    [fetchTypeHotQuestions],
  );

  const fetchTypes = useCallback(async () => {
    try {
      const history = await getSearchedTypes();
      const result = await searchCategories('');
      if (!result.success) {
        showLoadError(LOAD_ERRORS.types);
        return;
      }
      const bar = orderTypeBar(history, result.data);
      typesRef.current = bar;
      setTypes(bar);
      setShownTypes(bar.slice(0, SHOWN_TYPE_COUNT));
      if (selectedTypeRef.current === null && bar.length > 0) selectType(bar[0]!.type_id);
    } catch (error) {
      logger.error('Loading question types failed:', error);
      showLoadError(LOAD_ERRORS.types);
    }
  }, [getSearchedTypes, selectType]);

  const loadDefaultView = useCallback(async () => {
    await fetchHotQuestions(timeWindowRef.current);
    await fetchTypes();
    await fetchTypeHotQuestions(selectedTypeRef.current, timeWindowRef.current);
  }, [fetchHotQuestions, fetchTypes, fetchTypeHotQuestions]);

  // The load rule: while shown, a first load, a new query or a new refresh stamp loads.
  useEffect(() => {
    if (!isActive) return;
    if (
      isFirstLoadDoneRef.current &&
      activeSearchQuery === lastQueryRef.current &&
      refreshTimestamp === lastStampRef.current
    ) {
      return;
    }
    lastQueryRef.current = activeSearchQuery;
    lastStampRef.current = refreshTimestamp;
    if (activeSearchQuery !== '') void fetchLatestQuestions(true, activeSearchQuery);
    else void loadDefaultView();
    isFirstLoadDoneRef.current = true;
  }, [isActive, activeSearchQuery, refreshTimestamp, fetchLatestQuestions, loadDefaultView]);

  // The pending requests go with the page.
  useEffect(
    () => () => {
      hotControllerRef.current?.abort();
      typeHotControllerRef.current?.abort();
      searchControllerRef.current?.abort();
    },
    [],
  );

  const handleTimeWindowChange = useCallback(
    (window: HotTimeWindow) => {
      if (window === timeWindowRef.current) return;
      timeWindowRef.current = window;
      setTimeWindow(window);
      if (!isFirstLoadDoneRef.current) return;
      void fetchHotQuestions(window);
      if (selectedTypeRef.current !== null) void fetchTypeHotQuestions(selectedTypeRef.current, window);
    },
    [fetchHotQuestions, fetchTypeHotQuestions],
  );

  const handleTypeChange = useCallback(
    (typeId: number) => {
      const type = typesRef.current.find((candidate) => candidate.type_id === typeId);
      if (!type) return;
      updateSearchedTypes(type.type_name).catch((error: unknown) =>
        logger.error('Recording a type use failed:', error),
      );
      selectType(typeId);
      setShownTypes((shown) => shownTypesAfterPick(shown, type));
    },
    [selectType, updateSearchedTypes],
  );

  const handleQuestionPress = useCallback(
    async (question: QuestionSummary) => {
      try {
        await updateSearchedTypes(question.type_name);
      } catch (error) {
        // Voting does not depend on the history.
        logger.error('Recording a type use failed:', error);
      }
      if (isRealNameVerified) {
        navigation.navigate('AnswerQuestion', { questionId: question.question_id, mode: '1' });
      } else {
        showAlert('提示', REAL_NAME_NOTICE);
      }
    },
    [isRealNameVerified, navigation, updateSearchedTypes],
  );

  const loadMore = useCallback(() => {
    // The default view never pages.
    if (!isActive || activeSearchQuery === '' || !canLoadMore()) return;
    void fetchLatestQuestions(false, activeSearchQuery);
  }, [isActive, activeSearchQuery, canLoadMore, fetchLatestQuestions]);

  const refresh = useCallback(() => {
    // The lists show their own busy indicators; the pull indicator goes at once.
    setIsRefreshing(true);
    onRefresh();
    setIsRefreshing(false);
  }, [onRefresh]);

  return {
    hotQuestions,
    isHotLoading,
    list: grid.items,
    isListLoading: grid.isLoading,
    hasMore: grid.hasMore,
    types,
    shownTypes,
    selectedType,
    timeWindow,
    isRefreshing,
    handleTimeWindowChange,
    handleTypeChange,
    handleQuestionPress,
    loadMore,
    refresh,
  };
}
