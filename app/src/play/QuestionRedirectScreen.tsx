/*
 * Loads a play, turns its questions and votes into options, dimensions and an answer manager, and
 * sends the user on to answering or ranking. The manager lives both in this screen's state and in
 * a shared holder, and a start reuses the loaded play only while the two are the same object.
 * Otherwise it loads again first. Loads are numbered, so a reply overtaken by a newer load changes
 * nothing. Both kinds of start reset the manager before they navigate.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OptionRecord, QuestionRecord } from '@vellumo/contract';

import type { AnswerManager } from '@/play/answerManager/AnswerManager';
import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
import { getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { getQuestionIdByPlayId } from '@/service/questionApi';
import { decorativeProps, pressOnSpace, radioProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { accentColor, GOLD_FILL, GREEN, mutedTextColor, ON_FILL, outlineColor } from '@/shell/theme/palette';

import { buildPlayData, type PlayDimension, type PlayMode, preselectMode } from './buildPlayData';
import { findOpenQuestions } from './openQuestions';

export type QuestionRedirectScreenProps = RootStackScreenProps<'QuestionRedirect'>;

/**
 * What one successful load produced, kept together so that the parts cannot come from different
 * replies. The manager is the same object the holder received, which lets currentPlay compare by
 * identity.
 */
type LoadedPlay = {
  questions: QuestionRecord[];
  options: OptionRecord[];
  dimensions: PlayDimension[];
  manager: AnswerManager;
};

/**
 * The door into a play: loads its questions and the user's votes, builds the play's answer
 * manager and offers head-to-head answering or ranking.
 */
export function QuestionRedirectScreen({ navigation, route }: QuestionRedirectScreenProps) {
  const { playId, isMy = false } = route.params;
  const { theme } = useAuth();
  // Starts as true because the first render happens before the effect has begun the load.
  const [isLoading, setIsLoading] = useState(true);
  // Kept apart from play: a failed reload sets this to false but leaves the earlier play in state,
  // so rendering the cards requires both.
  const [isLoaded, setIsLoaded] = useState(false);
  const [play, setPlay] = useState<LoadedPlay | null>(null);
  // Only a starting value; each successful load replaces it with the preselected mode.
  const [mode, setMode] = useState<PlayMode>('pk');
  // Number of the newest load. As a ref it can change without a render, and a load still waiting
  // reads the current number, not the one from its own render.
  const loadCountRef = useRef(0);
  // Each press of "重试" loads the play again.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const statisticsMode = isMy ? 'myPlay' : 'play';

  // A new play id loads anew: the screen shows the load from this render on.
  const [shownPlayId, setShownPlayId] = useState(playId);
  // Setting state during render makes React discard this output and render again at once, so the
  // old play's cards do not appear under the new id. Updating shownPlayId makes the condition
  // false on the next pass, which prevents an endless loop.
  if (playId !== shownPlayId) {
    setShownPlayId(playId);
    setIsLoading(true);
  }

  // Returns the loaded play as well as storing it, because an awaiting caller still sees the state
  // of its own render. Null means that the load failed or was overtaken. A change of playId gives
  // this function a new identity, and that makes the effect below run.
  const fetchQuestionData = useCallback(async (): Promise<LoadedPlay | null> => {
    // If load 1 is waiting when a new id starts load 2, the counter stands at 2. The reply to load
    // 1 then finds 1 !== 2 and is dropped.
    const loadNumber = ++loadCountRef.current;
    const showErrorAlert = (message: string) =>
      showAlert(
        'Error',
        message,
        [
          {
            text: '重试',
            // The retry goes through the effect by way of the counter. It only loads the play; a
            // start that led to the failure is not resumed.
            onPress: () => {
              setIsLoading(true);
              setLoadAttempt((count) => count + 1);
            },
          },
          { text: '返回', style: 'cancel', onPress: () => navigation.goBack() },
        ],
        { cancelable: false },
      );
    // The callers show the load as under way: the opening, a new play id, "重试", a start.
    try {
      const result = await getQuestionIdByPlayId(playId);
      // Must come before any write to the state or the holder, or an old reply could install the
      // manager of a play no longer shown.
      if (loadNumber !== loadCountRef.current) return null;
      if (!result.success) {
        setIsLoaded(false);
        showErrorAlert(getErrorMessage(result.errorType ?? 'UNKNOWN_ERROR'));
        return null;
      }
      // A missing list counts as empty and so ends in the same alert as a play without questions.
      const questions = result.data.questions ?? [];
      if (questions.length === 0) {
        // A play without questions cannot be answered or ranked.
        setIsLoaded(false);
        showErrorAlert(getErrorMessage('PLAY_NOT_FOUND'));
        return null;
      }
      const data = buildPlayData(questions, result.data.votes ?? []);
      // Reached only with at least one question, so a failed or empty load leaves the holder as it
      // was.
      const manager = AnswerManagerStore.initialize(
        playId,
        data.questionsMap,
        data.initialWinPairs,
        data.votesMap,
      );
      const loaded = { questions, options: data.options, dimensions: data.dimensions, manager };
      setPlay(loaded);
      // One unvoted question with two options gives PK, while four options with two of six
      // questions voted give ranking. A reload also replaces the user's choice on the cards, but a
      // start in progress keeps the mode it was pressed with.
      setMode(preselectMode(questions.length, data.votedQuestionCount, data.options.length));
      setIsLoaded(true);
      return loaded;
    } catch (error) {
      // A late failure of an overtaken load must not raise an alert over the newer one.
      if (loadNumber !== loadCountRef.current) return null;
      logger.error('Error fetching question:', error);
      setIsLoaded(false);
      showErrorAlert(getErrorMessage('UNKNOWN_ERROR'));
      return null;
    } finally {
      // Also runs after the early returns above. The number check keeps an overtaken load from
      // hiding the spinner of the load that is still waiting.
      if (loadNumber === loadCountRef.current) setIsLoading(false);
    }
  }, [navigation, playId]);

  // Runs on mount, after a change of play id and after each retry.
  useEffect(() => {
    // The load sets state only once its reply is in, after an await; the rule counts such updates
    // as synchronous (react/react#34905).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchQuestionData();
  }, [fetchQuestionData, loadAttempt]);

  // The end of the questions clears the holder; coming back here then needs a fresh load.
  const currentPlay = async (): Promise<LoadedPlay | null> => {
    const held = AnswerManagerStore.getInstance();
    const heldPlayId = AnswerManagerStore.getPlayId();
    // The id may be a number or a string, so 3 and '3' must match. The id alone is not enough:
    // another load of the same play puts a different manager into the holder, and this screen's
    // copy is then out of date.
    if (play && held === play.manager && String(heldPlayId) === String(playId)) return play;
    // fetchQuestionData does not turn the spinner on itself, so it has to happen here.
    setIsLoading(true);
    return fetchQuestionData();
  };

  // A ref rather than state, because a second tap can arrive before React has rendered again and
  // must already see the change.
  const isStartingRef = useRef(false);

  // Opens the first question whose outcome is still unknown, or offers the statistics when none is
  // left.
  const handleStartPKMode = async () => {
    const loaded = await currentPlay();
    if (!loaded) return;
    const { manager, questions, dimensions } = loaded;
    // Must precede the search: it folds answers given on an earlier visit into the known outcomes,
    // so questions they settle are not asked again.
    manager.reset();
    const open = findOpenQuestions(
      manager,
      questions.map((q) => q.question_id),
      dimensions.map((d) => d.dimensionId),
    );
    // Undefined when the list is empty. The comparison below tests for exactly that, so an id of 0
    // would still count as a question.
    const [first] = open;
    if (first !== undefined) {
      // Push keeps this screen mounted underneath, so coming back finds its old state. That is why
      // each start checks the holder again.
      navigation.push('AnswerPlayQuestion', {
        questionId: first,
        playId,
        unvotedQuestions: open,
        currentIndex: -1,
        isMy,
      });
      return;
    }
    showAlert(
      '提示',
      '该Play已经参与完成，跳转到统计页面',
      [
        {
          text: '确定',
          onPress: () => navigation.push('DimensionStatistic', { mode: statisticsMode, playId }),
        },
        { text: '关闭', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  // Hands over all options and dimensions instead of a list of open questions, so ranking also
  // starts when every question has been settled.
  const handleStartRankingMode = async () => {
    const loaded = await currentPlay();
    if (!loaded) return;
    loaded.manager.reset();
    // The type is read from the first question; a loaded play has at least one.
    const [firstQuestion] = loaded.questions;
    navigation.push('PlayRank', {
      playId,
      typeId: firstQuestion?.type_id,
      typeName: firstQuestion?.type_name,
      options: loaded.options,
      dimensions: loaded.dimensions,
      currentIndex: 0,
      isMy,
    });
  };

  // A second tap while a start is loading, or once the first has opened its screen, does nothing.
  const handleStart = async () => {
    if (isStartingRef.current || !navigation.isFocused()) return;
    isStartingRef.current = true;
    try {
      await (mode === 'pk' ? handleStartPKMode() : handleStartRankingMode());
    } finally {
      // Also runs when the play could not be loaded or the completion alert was shown, so the
      // button works again afterwards.
      isStartingRef.current = false;
    }
  };

  // Tested before the loaded play, so a reload from a start hides the old cards until the reply is
  // in.
  if (isLoading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" color={accentColor(theme)} />
        <Text style={[styles.loadingText, { color: theme.colors.text }]}>进入Play中...</Text>
      </View>
    );
  }
  // Reached after a failed load, behind the error alert. The null check also lets TypeScript treat
  // play as present below.
  if (!isLoaded || !play) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <Text style={{ color: theme.colors.text }}>加载中...</Text>
      </View>
    );
  }

  // Controls both the visible tag and the spoken label of the ranking card, so the two agree: two
  // options give no recommendation, three or more do.
  const hasManyOptions = play.options.length > 2;
  const [firstQuestion] = play.questions;
  // Later styles win, so the accent border of the chosen card replaces the outline colour. The
  // border width is the same either way, which keeps the layout still when the choice changes.
  const cardLook = (isSelected: boolean) => [
    styles.card,
    { backgroundColor: theme.colors.cardBackground, borderColor: outlineColor(theme) },
    isSelected && { borderColor: accentColor(theme) },
  ];
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Text style={[styles.title, { color: theme.colors.text }]} accessibilityRole="header">
        选择游戏模式
      </Text>
      {firstQuestion ? (
        <Text
          style={[styles.playName, { color: mutedTextColor(theme) }]}
          numberOfLines={2}
          testID="mode-play-name"
        >
          {`${firstQuestion.type_name}：${play.dimensions.map((d) => d.dimensionName).join('、')}`}
        </Text>
      ) : null}
      <View style={styles.cards} accessibilityRole="radiogroup">
        <Pressable
          {...radioProps('PK模式', mode === 'pk')}
          {...pressOnSpace(() => setMode('pk'))}
          onPress={() => setMode('pk')}
          style={cardLook(mode === 'pk')}
          testID="mode-card-pk"
        >
          <View style={styles.modeIcon} {...decorativeProps}>
            <Text style={styles.modeIconText}>PK</Text>
          </View>
          <Text style={[styles.cardTitle, { color: theme.colors.text }]}>PK模式</Text>
          <View style={styles.pkPicture} {...decorativeProps}>
            <Text style={[styles.pictureLetter, { color: theme.colors.text }]}>A</Text>
            <Text style={styles.pkBadge}>PK</Text>
            <Text style={[styles.pictureLetter, { color: theme.colors.text }]}>B</Text>
          </View>
        </Pressable>
        <Pressable
          {...radioProps(hasManyOptions ? '排位模式，推荐' : '排位模式', mode === 'ranking')}
          {...pressOnSpace(() => setMode('ranking'))}
          onPress={() => setMode('ranking')}
          style={cardLook(mode === 'ranking')}
          testID="mode-card-ranking"
        >
          {hasManyOptions && <Text style={styles.recommended}>推荐</Text>}
          <View style={styles.modeIcon} {...decorativeProps}>
            <Text style={styles.modeIconText}>排</Text>
          </View>
          <Text style={[styles.cardTitle, { color: theme.colors.text }]}>排位模式</Text>
          <View style={styles.bars} {...decorativeProps}>
            <View style={[styles.bar, { height: 22 }]}>
              <Text style={styles.barText}>2</Text>
            </View>
            <View style={[styles.bar, { height: 32 }]}>
              <Text style={styles.barText}>1</Text>
            </View>
            <View style={[styles.bar, { height: 14 }]}>
              <Text style={styles.barText}>3</Text>
            </View>
          </View>
        </Pressable>
      </View>
      <CustomButton
        title={`开始${mode === 'pk' ? 'PK' : '排位'}模式`}
        onPress={() => void handleStart()}
        style={styles.start}
        testID="mode-start"
      />
    </View>
  );
}

export default QuestionRedirectScreen;

/**
 * The negative margin of playName cuts the root's gap of 20 to 10, drawing the name closer to the
 * title. The tag is positioned absolutely so that it does not push the card's icon down. The bars
 * stand on a common base line in a row 34 high, just above the tallest bar of 32.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 20, gap: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
  playName: { fontSize: 15, textAlign: 'center', marginTop: -10 },
  cards: { flexDirection: 'row', gap: 14 },
  card: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 2,
    padding: 14,
    alignItems: 'center',
    gap: 10,
  },
  modeIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeIconText: { color: ON_FILL, fontWeight: 'bold', fontSize: 16 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  pkPicture: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pictureLetter: { fontSize: 18, fontWeight: 'bold' },
  pkBadge: {
    color: ON_FILL,
    backgroundColor: GOLD_FILL,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: 12,
    overflow: 'hidden',
  },
  recommended: {
    position: 'absolute',
    top: 6,
    right: 6,
    color: ON_FILL,
    backgroundColor: '#D32F2F',
    borderRadius: 6,
    paddingHorizontal: 6,
    fontSize: 11,
    overflow: 'hidden',
  },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: 34 },
  bar: { width: 16, backgroundColor: '#A5D6A7', borderRadius: 3, alignItems: 'center' },
  barText: { fontSize: 10, color: GREEN },
  start: { backgroundColor: GREEN },
});
