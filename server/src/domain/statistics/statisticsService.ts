import type {
  HotDimensionsReply,
  HotOptionsReply,
  HotQuestionsByTypeQuery,
  HotQuestionsQuery,
  HotQuestionsReply,
} from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import type { Clock } from './clock.js';
import { dailyHotList, recomputeDailyHotList } from './daily/dailyHot.js';
import { joinedDimensionStatistics } from './dimensionStatistics.js';
import { defaultHotWindow, type HotWindow, hotWindowSettings } from './hot/hotWindows.js';
import { TtlCache } from './hot/ttlCache.js';
import { optionStatistics } from './optionStatistics.js';
import { hotQuestionIds, hotQuestionsByTypeLimit, hotQuestionsLimit } from './questions/hotQuestions.js';
import { questionSummaries } from './questions/questionSummaries.js';

/**
 * The statistics area's state for the life of the server: its clock and the cache of hot
 * question lists. The lists hold question ids only; the summaries, with their vote counts,
 * are read fresh on every request.
 */
export class StatisticsService {
  private readonly hotIds: TtlCache<string, number[]>;
  private source: Clock;
  /** The area's time; follows whatever clock `useClock` last set. */
  readonly clock: Clock = { now: () => this.source.now() };

  constructor(
    private readonly db: Db,
    clock: Clock,
  ) {
    this.source = clock;
    this.hotIds = new TtlCache(this.clock);
  }

  /** Replaces the time source, for tests that move time by hand. */
  useClock(clock: Clock): void {
    this.source = clock;
  }

  /** The 10 hottest questions of the window. */
  hotQuestions(input: HotQuestionsQuery): Promise<HotQuestionsReply> {
    return this.hottest(input.timeWindow ?? defaultHotWindow, undefined, hotQuestionsLimit);
  }

  /** The 50 hottest questions of one type; without a type (or one of 0 and below), of all types. */
  hotQuestionsByType(input: HotQuestionsByTypeQuery): Promise<HotQuestionsReply> {
    const typeId = input.typeId !== undefined && input.typeId > 0 ? input.typeId : undefined;
    return this.hottest(input.timeWindow ?? defaultHotWindow, typeId, hotQuestionsByTypeLimit);
  }

  private async hottest(
    window: HotWindow,
    typeId: number | undefined,
    limit: number,
  ): Promise<HotQuestionsReply> {
    const key = `${window}:${typeId ?? '*'}:${limit}`;
    const ids = await this.hotIds.get(key, hotWindowSettings[window].refreshMs, () =>
      hotQuestionIds(this.db, { window, typeId, limit }, this.clock.now()),
    );
    return { questions: await questionSummaries(this.db, ids) };
  }

  async hotDimensions(): Promise<HotDimensionsReply> {
    const now = this.clock.now();
    const { ids, keyTime } = await dailyHotList(this.db, 'dimensions', now);
    return { ...(await joinedDimensionStatistics(this.db, ids, now)), keyTime };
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
