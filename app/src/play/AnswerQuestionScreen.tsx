/*
 * Shows one question, submits the chosen option and moves on to wherever the reply points.
 * `useQuestionLoader` supplies the question, the selection and the previously submitted choice;
 * `handleAnswer` turns these into a request and then pushes the next question, goes home or offers
 * the dimension statistics. Errors stay on the screen in a message that the next selection or
 * submission clears.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { submitAnswer } from '@/service/questionApi';
import { useAuth } from '@/shell/auth/AuthContext';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';

import { singleAnswerSides } from './answerRules';
import { HeaderButtons, IconButton, QuestionPanel, TextButton } from './components/QuestionPanel';
import { shareQuestion } from './shareLinks';
import { useQuestionLoader } from './useQuestionLoader';

export type AnswerQuestionScreenProps = RootStackScreenProps<'AnswerQuestion'>;
type AnswerWay = 'next' | 'exit';

/** A single hot question outside any play; the service names the next one. */
export function AnswerQuestionScreen({ navigation, route }: AnswerQuestionScreenProps) {
  // -1 stands for no referring question and no play, and it is sent to the service as such.
  const { questionId, referId = -1, playId = -1 } = route.params;
  const { theme } = useAuth();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref changes at once, while state would show its new value only after a render, so a second
  // quick tap could still get through.
  const isSubmittingRef = useRef(false);
  const clearError = useCallback(() => setErrorMessage(null), []);
  const { question, selectedOption, previousOptionRef, toggleOption } = useQuestionLoader(
    questionId,
    clearError,
  );

  const goHome = useCallback(() => {
    // The timestamp makes the refresh target differ from one call to the next, even when the
    // target name is the same.
    openMainTab(navigation, 'Home', { refreshTarget: { target: 'discover', timestamp: Date.now() } });
  }, [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerRight: () => (
        <HeaderButtons returnTo="Home" onShare={() => void shareQuestion(questionId)} onReturn={goHome} />
      ),
    });
  }, [navigation, questionId, goHome]);

  const handleAnswer = async (way: AnswerWay) => {
    // Nothing is sent before the question has loaded or while an earlier submission is still
    // running.
    if (!question || isSubmittingRef.current) return;
    isSubmittingRef.current = true;
    setErrorMessage(null);
    try {
      // With nothing selected the choice is -1, and the request still needs a loser: the first
      // option's id, with `isA` false.
      const { loserId, isA } = singleAnswerSides(question, selectedOption);
      const result = await submitAnswer({
        questionId: Number(questionId),
        dimensionId: question.dimension_id,
        typeId: question.type_id,
        playId,
        selectedOption,
        loserId,
        isA,
        referId,
        answerway: way,
        prevSelectedOption: previousOptionRef.current,
      });
      if (!result.success) {
        logger.error('Error submitting answer:', result.errorType);
        setErrorMessage(getErrorMessage(result.errorType));
        return;
      }
      const { nextQuestionId, referId: nextReferId } = result.data;
      // Both 0 and -1 mean that there is no next question. A positive id is followed for either
      // button, so `way` decides only below this point.
      if (nextQuestionId > 0) {
        // This screen stays mounted under the pushed one. If the user picked 1, comes back and
        // picks 2, the second request must name 1 as the previous choice.
        previousOptionRef.current = selectedOption;
        // `push` opens a new screen although the route name is the same, so going back returns to
        // this question.
        navigation.push('AnswerQuestion', { questionId: nextQuestionId, playId, referId: nextReferId });
        return;
      }
      if (way === 'exit') {
        goHome();
        return;
      }
      // The alert cannot be dismissed by tapping outside it, so its button is the way on to the
      // statistics.
      showAlert(
        '提示',
        '没有更多的问题了，跳转中...',
        [
          {
            text: '确定',
            onPress: () =>
              navigation.push('PlayStatistic', { mode: 'dimension', dimensionId: question.dimension_id }),
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      logger.error('Error submitting answer:', error);
      setErrorMessage(getErrorMessage('UNKNOWN_ERROR'));
    } finally {
      // Runs after the early returns as well, so the screen can submit again when the user comes
      // back to it.
      isSubmittingRef.current = false;
    }
  };

  // All hooks are called above this return, which keeps their order the same before and after
  // loading.
  if (!question) return <LoadingText color={theme.colors.text} />;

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
        icon="add"
        label="创建"
        onPress={() => {
          setErrorMessage(null);
          navigation.navigate('SelectOptions', { typeId: question.type_id, typeName: question.type_name });
        }}
        testID="answer-add"
      />
      <IconButton
        icon="statistics"
        label="统计"
        onPress={() =>
          navigation.push('DimensionStatistic', { mode: 'dimension', dimensionId: question.dimension_id })
        }
        testID="answer-statistics"
      />
      <TextButton title="回答&离开" onPress={() => void handleAnswer('exit')} testID="answer-exit" />
      <TextButton title="下一题" onPress={() => void handleAnswer('next')} isPrimary testID="answer-next" />
    </QuestionPanel>
  );
}

function LoadingText({ color }: { color: string }) {
  return (
    <Text style={{ color, textAlign: 'center', marginTop: 40 }} testID="answer-loading">
      加载中...
    </Text>
  );
}

export default AnswerQuestionScreen;
