import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useNavigation } from '@react-navigation/native';
import type { QuestionByIdReply, QuestionRecord } from '@vellumo/contract';

import type { ApiResult } from '@/service/apiClient';
import { getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { getQuestionById } from '@/service/questionApi';
import { showAlert } from '@/shell/platform/alerts';

import { heldVote, NO_OPTION, toggledOption } from './answerRules';

/** A question whose load was started before its screen opened. */
export type LoadedAhead = {
  /** Its reply, when it is in and succeeded: the screen shows it from its first frame. */
  peek: (questionId: number | string) => QuestionByIdReply | undefined;
  /** Its reply, in or pending, taken instead of a new request (once). */
  take: (questionId: number | string) => Promise<ApiResult<QuestionByIdReply>> | undefined;
};

/**
 * Loads one question with the user's current vote on it, when the screen opens and whenever
 * the question id changes. A failure offers "重试" and "返回" in an alert that only its
 * buttons close. `ahead` hands over a load started earlier for the question the screen opens
 * with, handled as the screen's own.
 */
export function useQuestionLoader(questionId: number | string, onLoadStart: () => void, ahead?: LoadedAhead) {
  const navigation = useNavigation();
  const [ready] = useState(() => ahead?.peek(questionId));
  const [question, setQuestion] = useState<QuestionRecord | null>(ready?.question ?? null);
  const [selectedOption, setSelectedOption] = useState(heldVote(ready?.selectedOption));
  // The answer the service holds for the question from this user, as far as this screen knows:
  // read when an answer is sent and never drawn, so changing it re-renders nothing.
  const previousOptionRef = useRef(heldVote(ready?.selectedOption));
  // Each press of "重试" loads the question again.
  const [attempt, setAttempt] = useState(0);
  const announceLoadStart = useEffectEvent(onLoadStart);
  const takeAhead = useEffectEvent((id: number | string) => ahead?.take(id));

  useEffect(() => {
    announceLoadStart();
    const showLoadAlert = (message: string) =>
      showAlert(
        'Error',
        `获取问题详情时出错: ${message}`,
        [
          { text: '重试', onPress: () => setAttempt((count) => count + 1) },
          { text: '返回', style: 'cancel', onPress: () => navigation.goBack() },
        ],
        { cancelable: false },
      );
    const fetchQuestion = async () => {
      try {
        const result = await (takeAhead(questionId) ?? getQuestionById(questionId));
        if (!result.success) {
          logger.error('Error fetching question:', result.message ?? result.errorType);
          showLoadAlert(getErrorMessage(result.errorType));
          return;
        }
        const { question: loaded, selectedOption: held } = result.data;
        const vote = heldVote(held);
        setQuestion(loaded);
        setSelectedOption(vote);
        if (vote !== NO_OPTION) previousOptionRef.current = vote;
      } catch (error) {
        logger.error('Error fetching question:', error instanceof Error ? error.message : error);
        showLoadAlert(getErrorMessage('UNKNOWN_ERROR'));
      }
    };
    void fetchQuestion();
  }, [navigation, questionId, attempt]);

  /** A tap on an option: it becomes selected, or nothing is when it was selected already. */
  const toggleOption = useCallback((optionId: number) => {
    setSelectedOption((current) => toggledOption(current, optionId));
  }, []);

  return { question, selectedOption, previousOptionRef, toggleOption };
}
