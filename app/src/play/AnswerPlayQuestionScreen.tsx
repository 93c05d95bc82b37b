/*
 * Lets the user choose between two options, skip or leave, and turns that into a submission and a
 * navigation. The question and the selection come from `useQuestionLoader`. `handleAnswer` derives
 * the loser and the side from them, sends the answer, then either opens the Play tab or records
 * the vote and pushes this same screen for the next question; when none is left, an alert leads to
 * the statistics. The screens of a play share the answer manager through its store, while open ids
 * and index travel in the route params.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { StackActions } from '@react-navigation/native';

import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
import { getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { submitPlayAnswer } from '@/service/questionApi';
import { useAuth } from '@/shell/auth/AuthContext';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';

import { playAnswerSides } from './answerRules';
import { HeaderButtons, IconButton, QuestionPanel, TextButton } from './components/QuestionPanel';
import {
  dropPrefetchedQuestion,
  prefetchedQuestion,
  prefetchQuestion,
  type PrefetchTicket,
  takePrefetchedQuestion,
} from './questionPrefetch';
import { sharePlay } from './shareLinks';
import { type LoadedAhead, useQuestionLoader } from './useQuestionLoader';

export type AnswerPlayQuestionScreenProps = RootStackScreenProps<'AnswerPlayQuestion'>;
type AnswerWay = 'next' | 'exit';

/**
 * One question of a play. Each answer goes to the service first and only then to the answer
 * manager, which picks the next open question; every next question is a new screen, so going
 * back returns here with this screen's own open ids and index. While the answer is on its way,
 * the question it will lead to is loaded already (`previewVote`), so the next screen shows it at
 * once; it is forgotten when the answer fails or leads elsewhere.
 */
export function AnswerPlayQuestionScreen({ navigation, route }: AnswerPlayQuestionScreenProps) {
  const {
    questionId,
    playId = -1,
    referId = -1,
    unvotedQuestions = [],
    currentIndex = -1,
    isMy = false,
  } = route.params;
  const { theme } = useAuth();
  // Read once per mounted screen, so this screen keeps its manager even after the store is
  // cleared. It can be null, which `handleAnswer` deals with.
  const [manager] = useState(() => AnswerManagerStore.getInstance());
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref, because a second tap can come before the next render, when a state value in the old
  // closure would still be false.
  const isSubmittingRef = useRef(false);
  const clearError = useCallback(() => setErrorMessage(null), []);
  // Memoized so that the loader gets the same object on each render; a new one would look like a
  // change to an effect that depends on it.
  const loadedAhead: LoadedAhead = useMemo(
    () => ({
      peek: (id) => prefetchedQuestion(manager, id),
      take: (id) => takePrefetchedQuestion(manager, id),
    }),
    [manager],
  );
  const { question, selectedOption, previousOptionRef, toggleOption } = useQuestionLoader(
    questionId,
    clearError,
    loadedAhead,
  );
  const statisticsMode = isMy ? 'myPlay' : 'play';

  const leaveToPlayTab = useCallback(() => {
    AnswerManagerStore.clear();
    openMainTab(navigation, 'Play', { refreshTimestamp: Date.now() });
  }, [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerRight: () => (
        <HeaderButtons returnTo="Play" onShare={() => void sharePlay(playId)} onReturn={leaveToPlayTab} />
      ),
    });
  }, [navigation, playId, leaveToPlayTab]);

  const handleAnswer = async (way: AnswerWay) => {
    if (!question || isSubmittingRef.current) return;
    isSubmittingRef.current = true;
    setErrorMessage(null);
    let ahead: { questionId: number; ticket: PrefetchTicket } | undefined;
    let isAheadShown = false;
    try {
      // For a skip, `selectedOption` is -1 and the loser comes from the earlier vote, or is option
      // A when there was none.
      const { loserId, isA } = playAnswerSides(question, selectedOption, previousOptionRef.current);
      // One tuple feeds both `previewVote` and `addVote`, so the guess and the real vote work from
      // the same values.
      const vote = [
        Number(questionId),
        selectedOption,
        loserId,
        referId,
        question.dimension_id,
        unvotedQuestions,
        currentIndex,
      ] as const;
      // The answer is sent first; the question it leads to is asked for while it is on its way.
      const submission = submitPlayAnswer({
        questionId: Number(questionId),
        dimensionId: question.dimension_id,
        typeId: question.type_id,
        playId: Number(playId),
        selectedOption,
        loserId,
        isA,
        prevSelectedOption: previousOptionRef.current,
      });
      // Leaving shows no further question, so nothing is loaded ahead for it. A missing manager is
      // passed over here and raised only after the submission.
      if (way === 'next' && manager) {
        const { nextQuestionId } = manager.previewVote(...vote);
        if (nextQuestionId > 0 && nextQuestionId !== Number(questionId)) {
          ahead = { questionId: nextQuestionId, ticket: prefetchQuestion(manager, nextQuestionId) };
        }
      }
      const result = await submission;
      // A refusal arrives as a result, not as an exception. Returning here leaves the manager and
      // the earlier option untouched, so the user can send the answer again.
      if (!result.success) {
        logger.error('Error submitting answer:', result.errorType);
        setErrorMessage(getErrorMessage(result.errorType));
        return;
      }

      if (way === 'exit') {
        leaveToPlayTab();
        return;
      }

      // Comes after the exit branch, because leaving needs no manager. The `catch` below turns the
      // error into the unknown-error message.
      if (!manager) throw new Error('No answer manager for this play');
      const { nextQuestionId, remainingUnvoted } = manager.addVote(...vote);
      if (nextQuestionId > 0) {
        // This screen stays mounted under the next one. If the user comes back and answers again,
        // this option goes out as `prevSelectedOption`.
        previousOptionRef.current = selectedOption;
        navigation.push('AnswerPlayQuestion', {
          questionId: nextQuestionId,
          playId,
          referId,
          unvotedQuestions: remainingUnvoted,
          currentIndex: currentIndex + 1,
          isMy,
        });
        // The load is handed over only if the pushed question is the one loaded ahead; otherwise
        // `finally` drops it.
        isAheadShown = nextQuestionId === ahead?.questionId;
        return;
      }
      showAlert(
        '提示',
        '没有更多的问题了，跳转中...',
        [
          {
            text: '确定',
            // The manager stays in the store until this tap, and the alert cannot be dismissed in
            // another way.
            onPress: () => {
              AnswerManagerStore.clear();
              navigation.push('DimensionStatistic', { mode: statisticsMode, playId });
            },
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      logger.error('Error submitting answer:', error);
      setErrorMessage(getErrorMessage('UNKNOWN_ERROR'));
    } finally {
      // Runs on the early returns too, so the screen can submit again when the user comes back to
      // it.
      isSubmittingRef.current = false;
      if (ahead && !isAheadShown) dropPrefetchedQuestion(ahead.ticket);
    }
  };

  // Stands below the hooks, which must run in the same order on each render.
  if (!question) return null;

  return (
    <QuestionPanel
      question={question}
      selectedOption={selectedOption}
      errorMessage={errorMessage}
      theme={theme}
      onSelect={(optionId) => {
        setErrorMessage(null);
        toggleOption(optionId);
      }}
    >
      <IconButton
        icon="statistics"
        label="统计"
        onPress={() =>
          navigation.dispatch(StackActions.push('DimensionStatistic', { mode: statisticsMode, playId }))
        }
        testID="answer-statistics"
      />
      <TextButton title="回答&离开" onPress={() => void handleAnswer('exit')} testID="answer-exit" />
      <TextButton title="下一题" onPress={() => void handleAnswer('next')} isPrimary testID="answer-next" />
    </QuestionPanel>
  );
}

export default AnswerPlayQuestionScreen;
