import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { HotTimeWindow, QuestionSummary, TypeSearchRecord } from '@vellumo/contract';

import {
  searchCategories,
  searchHotQuestions,
  searchHotQuestionsByType,
  searchLatestQuestions,
} from '@/service';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { REAL_NAME_NOTICE } from '@/shell/realNameGate';
import { showAlert } from '@/shell/platform/alerts';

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
  const [list, setList] = useState<QuestionSummary[]>([]);
  const [isListLoading, setIsListLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [types, setTypes] = useState<TypeSearchRecord[]>([]);
  const [shownTypes, setShownTypes] = useState<TypeSearchRecord[]>([]);
  const [selectedType, setSelectedType] = useState<number | null>(null);
  const [timeWindow, setTimeWindow] = useState<HotTimeWindow>('1h');
  const [isRefreshing, setIsRefreshing] = useState(false);

  const timeWindowRef = useRef<HotTimeWindow>('1h');
  const selectedTypeRef = useRef<number | null>(null);
  const typesRef = useRef<TypeSearchRecord[]>([]);
  const cursorRef = useRef<string | null>(null);
  const hasMoreRef = useRef(false);
  const isListLoadingRef = useRef(false);
  const isFirstLoadDoneRef = useRef(false);
  const lastQueryRef = useRef<string | null>(null);
  const lastStampRef = useRef<number | null | undefined>(undefined);
  const hotControllerRef = useRef<AbortController | null>(null);
  const typeHotControllerRef = useRef<AbortController | null>(null);
  const searchControllerRef = useRef<AbortController | null>(null);
  const gridLoadRef = useRef(0);

  const setListBusy = (busy: boolean) => {
    isListLoadingRef.current = busy;
    setIsListLoading(busy);
  };
  const setMore = (more: boolean) => {
    hasMoreRef.current = more;
    setHasMore(more);
  };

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

  const fetchTypeHotQuestions = useCallback(async (typeId: number | null, window: HotTimeWindow) => {
    // A default load still under way when a search began must not take the grid from it.
    if (lastQueryRef.current) return;
    typeHotControllerRef.current?.abort();
    const controller = new AbortController();
    typeHotControllerRef.current = controller;
    const load = ++gridLoadRef.current;
    const isCurrent = () => load === gridLoadRef.current && !controller.signal.aborted;
    setListBusy(true);
    try {
      const result = await searchHotQuestionsByType(typeId, window, controller.signal);
      if (!isCurrent()) return;
      if (result.success) setList(result.data.questions);
      else showLoadError(LOAD_ERRORS.typeHot);
    } catch (error) {
      if (isCancelled(error, controller.signal)) {
        logger.info('Type hot questions request cancelled by a newer one');
        return;
      }
      logger.error('Loading hot questions of a type failed:', error);
      if (isCurrent()) showLoadError(LOAD_ERRORS.typeHot);
    } finally {
      if (typeHotControllerRef.current === controller) typeHotControllerRef.current = null;
      if (load === gridLoadRef.current) {
        setListBusy(false);
        setIsRefreshing(false);
      }
    }
  }, []);

  const fetchLatestQuestions = useCallback(async (isFirstPage: boolean, query: string) => {
    searchControllerRef.current?.abort();
    const controller = new AbortController();
    searchControllerRef.current = controller;
    const load = ++gridLoadRef.current;
    // Also dropped once the page has left this query (for the default view or another query).
    const isCurrent = () =>
      load === gridLoadRef.current && !controller.signal.aborted && lastQueryRef.current === query;
    setListBusy(true);
    if (isFirstPage) cursorRef.current = null;
    try {
      const result = await searchLatestQuestions(query, cursorRef.current, PAGE_SIZE, -1, controller.signal);
      if (!isCurrent()) return;
      if (result.success) {
        const { questions, hasMore: more, nextCursor } = result.data;
        setList((previous) => (isFirstPage ? questions : [...previous, ...questions]));
        setMore(more);
        cursorRef.current = nextCursor;
      } else {
        showLoadError(LOAD_ERRORS.latest);
      }
    } catch (error) {
      if (isCancelled(error, controller.signal)) {
        logger.info('Question search cancelled by a newer one');
        return;
      }
      logger.error('Searching questions failed:', error);
      if (isCurrent()) {
        showLoadError(LOAD_ERRORS.latest);
        setMore(false);
      }
    } finally {
      if (searchControllerRef.current === controller) searchControllerRef.current = null;
      if (load === gridLoadRef.current) setListBusy(false);
    }
  }, []);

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
    if (
      list.length === 0 ||
      isListLoadingRef.current ||
      !isActive ||
      !hasMoreRef.current ||
      activeSearchQuery === ''
    ) {
      return;
    }
    void fetchLatestQuestions(false, activeSearchQuery);
  }, [list.length, isActive, activeSearchQuery, fetchLatestQuestions]);

  const refresh = useCallback(() => {
    // The lists show their own busy indicators; the pull indicator goes at once.
    setIsRefreshing(true);
    onRefresh();
    setIsRefreshing(false);
  }, [onRefresh]);

  return {
    hotQuestions,
    isHotLoading,
    list,
    isListLoading,
    hasMore,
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
