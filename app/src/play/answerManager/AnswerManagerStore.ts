import { AnswerManager } from './AnswerManager';
import type { InitialWinPairsMap, QuestionsMap, VotesMap } from './types';

/** A play id as the screens carry it: a number from the app's own screens, a text from a link. */
export type PlayId = number | string;

let currentManager: AnswerManager | null = null;
let currentPlayId: PlayId | null = null;

/**
 * The one answer manager of the process: made when a play is loaded, dropped when the user leaves
 * the play or replaced when another play is loaded. Screens take the manager when they open and
 * keep using that object.
 */
export const AnswerManagerStore = {
  /**
   * Replaces any earlier manager with a new one built from the given maps (kept, not copied),
   * records the play id, and returns the new manager.
   */
  initialize(
    playId: PlayId,
    questionsMap: QuestionsMap,
    initialWinPairs: InitialWinPairsMap = new Map(),
    votes: VotesMap = new Map(),
  ): AnswerManager {
    AnswerManagerStore.clear();
    currentPlayId = playId;
    currentManager = new AnswerManager(questionsMap, initialWinPairs, votes);
    return currentManager;
  },

  /** The current manager, or null when no play is loaded. */
  getInstance(): AnswerManager | null {
    return currentManager;
  },

  /** The play the current manager was made for, or null when no play is loaded. */
  getPlayId(): PlayId | null {
    return currentPlayId;
  },

  /** Drops the manager and the play id. */
  clear(): void {
    currentManager = null;
    currentPlayId = null;
  },
};
