import type {
  HotDimensionsReply,
  HotOptionsReply,
  HotQuestionsByTypeQuery,
  HotQuestionsQuery,
  HotQuestionsReply,
} from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import type { Clock } from './clock.js';
import { chinaMidnightAtOrBefore } from './daily/chinaDay.js';
import { dailyHotList, recomputeDailyHotList } from './daily/dailyHot.js';
import { joinedDimensionStatistics } from './dimensionStatistics.js';
import { defaultHotWindow, type HotWindow, hotWindowSettings } from './hot/hotWindows.js';
import { TtlCache } from './hot/ttlCache.js';
import { optionStatistics } from './optionStatistics.js';
import { hotQuestionIds, hotQuestionsByTypeLimit, hotQuestionsLimit } from './questions/hotQuestions.js';
import { questionSummaries } from './questions/questionSummaries.js';
import { refitDueDimensions, ScoreRefitSchedule } from './scoring/scoreStore.js';

/**
 * The statistics area's state for the life of the server: its clock, the cache of hot question
 * lists and the background fit of the scores. The lists hold question ids only; the summaries,
 * with their vote counts, are made from the current counts (and kept by the reply cache only
 * until the next vote).
 */
export class StatisticsService {
  private readonly hotIds: TtlCache<string, number[]>;
  private source: Clock;
  /** The area's time; follows whatever clock `useClock` last set. */
  readonly clock: Clock = { now: () => this.source.now() };
  /** The background job that fits the scores of dimensions whose votes changed. */
  readonly refits: ScoreRefitSchedule;

  constructor(
    private readonly db: Db,
    clock: Clock,
  ) {
    this.source = clock;
    this.hotIds = new TtlCache(this.clock);
    this.refits = new ScoreRefitSchedule(db, this.clock);
  }

  /** Fits every dimension due now, as the background job does on each turn; answers how many. */
  refitScores(): Promise<number> {
    return refitDueDimensions(this.db, this.clock.now());
  }

  /** The China day the daily lists of now belong to (its midnight). */
  dayKey(): number {
    return chinaMidnightAtOrBefore(this.clock.now());
  }

  /** Replaces the time source, for tests that move time by hand. */
  useClock(clock: Clock): void {
    this.source = clock;
  }

  /** Ids of the 10 hottest questions of the window, computed at most once per its period. */
  hotQuestionIds(input: HotQuestionsQuery): Promise<number[]> {
    return this.hottestIds(input.timeWindow ?? defaultHotWindow, undefined, hotQuestionsLimit);
  }

  /** Ids of the 50 hottest questions of one type; without a type (or one of 0 and below), of all types. */
  hotQuestionIdsByType(input: HotQuestionsByTypeQuery): Promise<number[]> {
    const typeId = input.typeId !== undefined && input.typeId > 0 ? input.typeId : undefined;
    return this.hottestIds(input.timeWindow ?? defaultHotWindow, typeId, hotQuestionsByTypeLimit);
  }

  /** The 10 hottest questions of the window, with their current counts. */
  async hotQuestions(input: HotQuestionsQuery): Promise<HotQuestionsReply> {
    return { questions: await questionSummaries(this.db, await this.hotQuestionIds(input)) };
  }

  /** The 50 hottest questions of one type, with their current counts. */
  async hotQuestionsByType(input: HotQuestionsByTypeQuery): Promise<HotQuestionsReply> {
    return { questions: await questionSummaries(this.db, await this.hotQuestionIdsByType(input)) };
  }

  private hottestIds(window: HotWindow, typeId: number | undefined, limit: number): Promise<number[]> {
    const key = `${window}:${typeId ?? '*'}:${limit}`;
    return this.hotIds.get(key, hotWindowSettings[window].refreshMs, () =>
      hotQuestionIds(this.db, { window, typeId, limit }, this.clock.now()),
    );
  }

  async hotDimensions(): Promise<HotDimensionsReply> {
    const { ids, keyTime } = await dailyHotList(this.db, 'dimensions', this.clock.now());
    return { ...(await joinedDimensionStatistics(this.db, ids)), keyTime };
  }

  async hotOptions(): Promise<HotOptionsReply> {
    const { ids, keyTime } = await dailyHotList(this.db, 'options', this.clock.now());
    return { ...(await optionStatistics(this.db, ids)), keyTime };
  }

  /** The daily computation, run by the timer just after midnight and at start. */
  async recomputeDailyLists(): Promise<void> {
    const now = this.clock.now();
    await recomputeDailyHotList(this.db, 'dimensions', now);
    await recomputeDailyHotList(this.db, 'options', now);
  }

  clearCaches(): void {
    this.hotIds.clear();
  }
}
