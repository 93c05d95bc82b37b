export { AnswerManager } from './AnswerManager';
export { AnswerManagerStore, type PlayId } from './AnswerManagerStore';
export type {
  InitialWinPairsMap,
  QuestionEntry,
  QuestionsMap,
  Step,
  VoteResult,
  VotesMap,
  WinPair,
} from './types';
