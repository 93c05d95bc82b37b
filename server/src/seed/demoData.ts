/*
 * Builds the demo rows in memory, in the order their references need: users, catalog, hidden
 * strengths, plays with their questions, then answers and Top-5 lists. One seeded generator serves
 * all these steps, so adding, removing or moving a single draw changes everything drawn after it.
 * Ids count up from 1 in the order of insertion, which lets later steps find a row by its id minus
 * one. Two helpers with generators of their own then add a long-name type and a Top-5 crowd,
 * continuing the ids from the array lengths.
 */
import { demoCatalog } from './demoCatalog.js';
import { appendLongNameShowcase } from './demoLongNames.js';
import { addTop5Crowd } from './demoTop5Crowd.js';
import { SeededRandom } from './random.js';

/**
 * The demo data set as plain rows with their ids, made from a seed and the time "now" only:
 * the same inputs give the same rows. Choices follow a hidden strength per option and
 * dimension (a Bradley–Terry draw with a little taste of each user), so the statistics tell a
 * consistent story, and answers spread over the last 30 days with a busy last hour.
 */
export type DemoSize = {
  users: number;
  plays: number;
  playersPerPlay: [number, number];
  singleAnswers: number;
};

export const demoSize: DemoSize = { users: 300, plays: 450, playersPerPlay: [4, 30], singleAnswers: 8000 };

export type DemoUser = { id: number; role: 'demo' | 'admin' | 'crowd'; createdAt: number };
export type DemoNamed = { id: number; typeId: number; name: string };
export type DemoPlay = {
  id: number;
  typeId: number;
  userId: number;
  optionIds: number[];
  dimensionIds: number[];
  createdAt: number;
};
/**
 * One pair of options in one dimension, with a as the lower option id. Several plays can share a
 * question.
 */
export type DemoQuestion = {
  id: number;
  typeId: number;
  dimensionId: number;
  a: number;
  b: number;
  createdAt: number;
};
/**
 * A choice of -1 means neither option was picked; loserId still names one of the two. A playId of
 * -1 marks an answer given outside a play.
 */
export type DemoAnswer = {
  questionId: number;
  typeId: number;
  dimensionId: number;
  userId: number;
  choice: number;
  loserId: number;
  playId: number;
  way: 'next' | 'exit' | 'play' | 'rank';
  at: number;
};
export type DemoTop5List = {
  typeId: number;
  dimensionId: number;
  userId: number;
  options: Array<{ optionId: number; rank: number }>;
  at: number;
};

export type DemoData = {
  users: DemoUser[];
  types: Array<{ id: number; name: string }>;
  options: DemoNamed[];
  dimensions: DemoNamed[];
  plays: DemoPlay[];
  questions: DemoQuestion[];
  playQuestions: Array<{ playId: number; questionId: number; position: number }>;
  /** Every answer, oldest first. */
  answers: DemoAnswer[];
  top5Lists: DemoTop5List[];
};

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export function generateDemoData(now: number, size: DemoSize = demoSize, seed = 20250601): DemoData {
  const random = new SeededRandom(seed);
  const users: DemoUser[] = [];
  for (let id = 1; id <= size.users; id++) {
    const role = id === 1 ? 'demo' : id === 2 ? 'admin' : 'crowd';
    // Accounts are 60 to 35 days old, so each one exists before the oldest play, which is at most
    // 30 days old.
    users.push({ id, role, createdAt: now - 60 * day + random.int(0, 25 * day) });
  }

  const types: DemoData['types'] = [];
  const options: DemoNamed[] = [];
  const dimensions: DemoNamed[] = [];
  const strength = new Map<string, number>();
  for (const [index, entry] of demoCatalog.entries()) {
    const typeId = index + 1;
    types.push({ id: typeId, name: entry.type });
    // Ids run on across types: if the first type has 8 options, the second type's options start at
    // 9.
    for (const name of entry.options) options.push({ id: options.length + 1, typeId, name });
    for (const name of entry.dimensions) dimensions.push({ id: dimensions.length + 1, typeId, name });
  }
  for (const dimension of dimensions) {
    for (const option of options.filter((o) => o.typeId === dimension.typeId)) {
      // The exponential keeps each strength above zero, which the division in choose and the
      // logarithm in the Top-5 ranking both need.
      strength.set(`${dimension.id}:${option.id}`, Math.exp(1.2 * random.normal()));
    }
  }
  const optionsOf = (typeId: number) => options.filter((o) => o.typeId === typeId).map((o) => o.id);
  const dimensionsOf = (typeId: number) => dimensions.filter((d) => d.typeId === typeId).map((d) => d.id);

  const questions: DemoQuestion[] = [];
  const questionIndex = new Map<string, DemoQuestion>();
  const questionOf = (typeId: number, dimensionId: number, x: number, y: number, at: number) => {
    // Sorting the pair makes 7 against 3 and 3 against 7 the same question, with a key ending in
    // 3:7.
    const [a, b] = x < y ? [x, y] : [y, x];
    const key = `${dimensionId}:${a}:${b}`;
    let question = questionIndex.get(key);
    if (!question) {
      question = { id: questions.length + 1, typeId, dimensionId, a, b, createdAt: at };
      questions.push(question);
      questionIndex.set(key, question);
    }
    // Plays are generated from the newest age band to the oldest, so a later play may be older.
    // Taking the minimum keeps a shared question no younger than any play that uses it.
    question.createdAt = Math.min(question.createdAt, at);
    return question;
  };

  // Plays by age: every hot bucket (today, 1–2 days, 3–7 days, older) gets its share.
  const ageBands: Array<[number, number, number]> = [
    [0.15, 0, 20 * hour],
    [0.2, 1 * day, 3 * day],
    [0.25, 3 * day, 7 * day],
    [0.4, 7 * day, 30 * day],
  ];
  const plays: DemoPlay[] = [];
  const playQuestions: DemoData['playQuestions'] = [];
  let band = 0;
  let bandEnd = ageBands[0]![0] * size.plays;
  for (let id = 1; id <= size.plays; id++) {
    // bandEnd is the running total of the shares. With 450 plays it goes 67.5, 157.5, 270, 450, so
    // ids 1 to 67 fall in the first band and 68 to 157 in the second. The length test stops the
    // index from running past the last band.
    while (id > bandEnd && band < ageBands.length - 1) bandEnd += ageBands[++band]![0] * size.plays;
    const [, youngest, oldest] = ageBands[band]!;
    const createdAt = now - random.int(youngest + 5 * minute, oldest);
    const typeId = random.int(1, types.length);
    const optionIds = random.sample(optionsOf(typeId), random.int(2, 5)).sort((a, b) => a - b);
    const dimensionIds = random.sample(dimensionsOf(typeId), random.int(1, 3));
    // The demo account made a few plays of its own.
    const userId = id % 40 === 0 ? 1 : random.int(2, size.users);
    plays.push({ id, typeId, userId, optionIds, dimensionIds, createdAt });
    let position = 0;
    for (const dimensionId of dimensionIds) {
      for (let i = 0; i < optionIds.length; i++) {
        for (let j = i + 1; j < optionIds.length; j++) {
          // Each pair is asked once per dimension, and position runs on across dimensions: 3
          // options in 2 dimensions give positions 0 to 5.
          const question = questionOf(typeId, dimensionId, optionIds[i]!, optionIds[j]!, createdAt);
          playQuestions.push({ playId: id, questionId: question.id, position: position++ });
        }
      }
    }
  }

  const taste = new Map<number, number>(users.map((u) => [u.id, 0.4 * random.normal()]));
  const choose = (question: DemoQuestion, userId: number): { choice: number; loserId: number } => {
    // One answer in twenty picks neither side, and a coin decides which option is recorded as the
    // loser.
    if (random.next() < 0.05) return { choice: -1, loserId: random.next() < 0.5 ? question.a : question.b };
    const sa = strength.get(`${question.dimensionId}:${question.a}`)!;
    const sb = strength.get(`${question.dimensionId}:${question.b}`)!;
    // A user's taste favours a on some pairs and b on others, depending on the ids: for 1 and 2
    // the sum is 9, divisible by 3, so the sign is plus; for 3 and 7 it is 28, so minus.
    const bias = Math.exp(taste.get(userId)! * ((question.a * 7 + question.b) % 3 === 0 ? 1 : -1));
    // With strengths 2 and 1 and a bias of 1, a wins with probability 2/3.
    const isA = random.next() < (sa * bias) / (sa * bias + sb);
    return isA ? { choice: question.a, loserId: question.b } : { choice: question.b, loserId: question.a };
  };

  const answers: DemoAnswer[] = [];
  const playQuestionsOf = new Map<number, DemoQuestion[]>();
  for (const pq of playQuestions) {
    const list = playQuestionsOf.get(pq.playId) ?? [];
    // Works because a question's id is its index plus one; reordering questions would break the
    // lookup.
    list.push(questions[pq.questionId - 1]!);
    playQuestionsOf.set(pq.playId, list);
  }
  for (const play of plays) {
    const count = random.int(size.playersPerPlay[0], size.playersPerPlay[1]);
    const players = random.sample(
      users.map((u) => u.id),
      Math.min(count, users.length),
    );
    // The demo account joins every seventh play, on top of the drawn number of players.
    if (play.id % 7 === 0 && !players.includes(1)) players.push(1);
    for (const userId of players) {
      // Most answer soon after the play appears; one play in ten of them answers within the hour.
      const span = now - play.createdAt;
      // Squaring pulls the start towards the play's creation: a draw of 0.5 lands a quarter of the
      // way through the span.
      let start = play.createdAt + Math.floor(span * random.next() ** 2);
      if (random.next() < 0.1) start = Math.max(play.createdAt, now - random.int(1, 55) * minute);
      const way = random.next() < 0.3 ? 'rank' : 'play';
      let at = Math.min(start, now - 1000);
      for (const question of playQuestionsOf.get(play.id)!) {
        // About one question in ten is skipped, and a skipped one does not move the user's clock
        // forward.
        if (random.next() > 0.9) continue;
        answers.push({
          questionId: question.id,
          typeId: question.typeId,
          dimensionId: question.dimensionId,
          userId,
          ...choose(question, userId),
          playId: play.id,
          way,
          at,
        });
        // The cap keeps a long run of answers from reaching into the future; answers that hit it
        // share the same time.
        at = Math.min(at + random.int(3, 20) * 1000, now - 1);
      }
    }
  }
  // Single questions from the home screen, weighted to the last hours so every hot window is full.
  for (let i = 0; i < size.singleAnswers; i++) {
    const question = random.pick(questions);
    const r = random.next();
    const age =
      r < 0.3
        ? random.int(1000, hour - 1000)
        : r < 0.6
          ? random.int(hour, 12 * hour)
          : random.int(12 * hour, 30 * day);
    // An answer may not precede its question, so a draw older than the question moves to one
    // second after its creation.
    const at = Math.max(now - age, question.createdAt + 1000);
    if (at > now) continue;
    const userId = random.int(1, size.users);
    answers.push({
      questionId: question.id,
      typeId: question.typeId,
      dimensionId: question.dimensionId,
      userId,
      ...choose(question, userId),
      playId: -1,
      way: random.next() < 0.9 ? 'next' : 'exit',
      at,
    });
  }

  // Top-5 lists on two dimensions of every type, ranked by each user's own idea of the best.
  const top5Lists: DemoTop5List[] = [];
  for (const type of types) {
    for (const dimensionId of dimensionsOf(type.id).slice(0, 2)) {
      const owners = random.sample(
        users.map((u) => u.id),
        random.int(15, 50),
      );
      // Gives the demo account lists of its own in types 1, 4, 7 and so on.
      if (type.id % 3 === 1 && !owners.includes(1)) owners.push(1);
      for (const userId of owners) {
        // Noise added to the log strength makes users disagree while strong options still tend to
        // rank high. The best 3 to 5 are kept, with rank 1 first.
        const ranked = optionsOf(type.id)
          .map((optionId) => ({
            optionId,
            value: Math.log(strength.get(`${dimensionId}:${optionId}`)!) + random.normal(),
          }))
          .sort((a, b) => b.value - a.value)
          .slice(0, random.int(3, 5))
          .map((o, i) => ({ optionId: o.optionId, rank: i + 1 }));
        top5Lists.push({
          typeId: type.id,
          dimensionId,
          userId,
          options: ranked,
          at: now - random.int(1, 20 * 24) * hour,
        });
      }
    }
  }

  // The object holds the same arrays, not copies, so the answers the showcase appends are included
  // in the sort of answers below.
  const data = { users, types, options, dimensions, plays, questions, playQuestions, answers, top5Lists };
  appendLongNameShowcase(data, now);
  // A stable sort: answers of one moment keep the order they were drawn in.
  answers.sort((x, y) => x.at - y.at);
  // The crowd's subjects are written last, so they stay first in the newest-first Top-5 list.
  return addTop5Crowd(data, now);
}
