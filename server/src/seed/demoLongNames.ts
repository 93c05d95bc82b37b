import type { DemoAnswer, DemoData, DemoQuestion, DemoTop5List } from './demoData.js';
import { SeededRandom } from './random.js';

/**
 * One small type whose names go to the service's limits (10 characters for a type, 30 for an
 * option or a dimension) and mix what users type: long Han, one unbroken Latin word, emoji and
 * several scripts. Its plays are the newest of the demo data, so every list shows them first and
 * the screens are seen with names that have to wrap or be cut short.
 */
export const longNameCatalog = {
  type: '长名字🧪Long测试',
  options: [
    '这是一个非常长的选项名字用来看看卡片和按钮在窄屏上会不会溢出',
    'Supercalifragilisticexpialidoc',
    '🍜🍣🍕🍔🌮🥟🍱🍛🍝🥗',
    'Ёлка·東京タワー·서울·Café·Ωmega',
    '短',
  ],
  dimensions: [
    '续航时间在重度使用情况下到底能不能坚持一整天都不需要充电了吗',
    'Antidisestablishmentarianismus',
    '颜值✨Look & Feel',
  ],
} as const;

const minute = 60_000;

/**
 * Appends the long-name type to `data` with two plays (all five options in three dimensions,
 * and the two longest options in the longest dimension), a crowd that answered them and
 * Top-5 lists on two dimensions. It draws from its own generator, so the rest of the demo data
 * stays as it was.
 */
export function appendLongNameShowcase(data: DemoData, now: number, seed = 20250603): void {
  const random = new SeededRandom(seed);
  const typeId = data.types.length + 1;
  data.types.push({ id: typeId, name: longNameCatalog.type });
  const optionIds = longNameCatalog.options.map((name) => {
    const id = data.options.length + 1;
    data.options.push({ id, typeId, name });
    return id;
  });
  const dimensionIds = longNameCatalog.dimensions.map((name) => {
    const id = data.dimensions.length + 1;
    data.dimensions.push({ id, typeId, name });
    return id;
  });
  const crowd = data.users.filter((user) => user.role === 'crowd').map((user) => user.id);

  const plays = [
    { optionIds, dimensionIds, createdAt: now - 3 * minute },
    { optionIds: optionIds.slice(0, 2), dimensionIds: dimensionIds.slice(0, 1), createdAt: now - 2 * minute },
  ];
  const questionOf = new Map<string, DemoQuestion>();
  for (const shape of plays) {
    const playId = data.plays.length + 1;
    data.plays.push({ id: playId, typeId, userId: crowd[0]!, ...shape });
    const asked: DemoQuestion[] = [];
    for (const dimensionId of shape.dimensionIds) {
      for (let i = 0; i < shape.optionIds.length; i++) {
        for (let j = i + 1; j < shape.optionIds.length; j++) {
          const [a, b] = [shape.optionIds[i]!, shape.optionIds[j]!];
          const key = `${dimensionId}:${a}:${b}`;
          let question = questionOf.get(key);
          if (!question) {
            question = {
              id: data.questions.length + 1,
              typeId,
              dimensionId,
              a,
              b,
              createdAt: shape.createdAt,
            };
            data.questions.push(question);
            questionOf.set(key, question);
          }
          data.playQuestions.push({ playId, questionId: question.id, position: asked.length });
          asked.push(question);
        }
      }
    }
    // A few players within the minutes since the play appeared, choosing by a coin.
    for (const userId of random.sample(crowd, 8)) {
      let at = shape.createdAt + random.int(5, 40) * 1000;
      for (const question of asked) {
        const isA = random.next() < 0.5;
        const answer: DemoAnswer = {
          questionId: question.id,
          typeId,
          dimensionId: question.dimensionId,
          userId,
          choice: isA ? question.a : question.b,
          loserId: isA ? question.b : question.a,
          playId,
          way: 'play',
          at: Math.min(at, now - 1000),
        };
        data.answers.push(answer);
        at += random.int(1, 4) * 1000;
      }
    }
  }

  for (const dimensionId of dimensionIds.slice(0, 2)) {
    for (const userId of random.sample(crowd, 12)) {
      const ranked = random.sample(optionIds, random.int(3, 5));
      const list: DemoTop5List = {
        typeId,
        dimensionId,
        userId,
        options: ranked.map((optionId, index) => ({ optionId, rank: index + 1 })),
        at: now - random.int(1, 50) * minute,
      };
      data.top5Lists.push(list);
    }
  }
}
