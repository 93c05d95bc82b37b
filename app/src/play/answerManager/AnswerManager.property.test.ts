/*
 * Checks an AnswerManager against a small model of its own while random plays answer, skip, go
 * back and restart. `playArb` draws questions, stored votes and actions that fit together, and
 * `drive` runs them on one manager. `drive` keeps a stack of screens for where the user stands,
 * `model` for the recorded steps by position, and `earlierEdges` for the answers already folded
 * into the initial pairs. After an answer or a restart, the manager's pairs are compared with the
 * transitive closure of those answers. `restart` has to run first, because it works out the open
 * questions and puts the first screen on the stack.
 */
import fc from 'fast-check';

import { initialPairsFromVotes, notation } from './__fixtures__/plays';
import { AnswerManager } from './AnswerManager';
import type { QuestionEntry, QuestionsMap, VotesMap, WinPair } from './types';

// Random plays driven the way the answering screens drive the manager: every screen answers with
// the open ids and the index it was given, going back pops screens, and starting the mode again
// resets the manager and recomputes the open questions as the play loader does.

type Choice = 'A' | 'B' | 'skip';

/** `revise`: go back, answer there, then leave to the mode screen and start again. */
type Action =
  | { kind: 'answer'; choice: Choice }
  | { kind: 'back'; screens: number }
  | { kind: 'revise'; screens: number; choice: Choice }
  | { kind: 'restart' };

const choiceArb = fc.constantFrom<Choice>('A', 'B', 'skip');

/**
 * `votes` starts with the stored answers, question id to chosen option id. The manager writes into
 * this same map, so `drive` has to read it before the first answer. `referId` is -1 for a play
 * without a refer option.
 */
type Play = {
  questions: QuestionsMap;
  dimensionIds: number[];
  votes: VotesMap;
  referId: number;
  actions: Action[];
};

/**
 * Of ten actions about six answer, two go back, one restarts and one revises, so a play gets deep
 * enough for going back to overwrite recorded steps. `screens` may exceed the depth reached;
 * `drive` clamps it.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), choice: choiceArb }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('back' as const), screens: fc.integer({ min: 1, max: 4 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('revise' as const),
      screens: fc.integer({ min: 1, max: 4 }),
      choice: choiceArb,
    }),
  },
);

/**
 * The counts are drawn first because the lengths of the other draws depend on them: `chain` sizes
 * the arrays, `map` then turns the raw draws into a play.
 */
const playArb: fc.Arbitrary<Play> = fc
  .record({ optionCount: fc.integer({ min: 2, max: 5 }), dimensionCount: fc.integer({ min: 1, max: 5 }) })
  .chain(({ optionCount, dimensionCount }) => {
    // n options make n(n-1)/2 pairs per dimension: 3 dimensions of 4 options give 3 * 4 * 3 / 2 =
    // 18 questions.
    const questionCount = (dimensionCount * optionCount * (optionCount - 1)) / 2;
    const positions = [...Array(questionCount).keys()];
    // A shuffled subarray as long as its input is a permutation, so `order` loses no question.
    // Five of the seven entries of `stored` are 'none', which leaves about two questions in seven
    // with a vote. The votes are drawn independently and may contradict each other, as in 1>2,
    // 2>3, 3>1.
    return fc.record({
      optionIds: fc.uniqueArray(fc.integer({ min: 1, max: 60 }), {
        minLength: optionCount,
        maxLength: optionCount,
      }),
      dimensionIds: fc.uniqueArray(fc.integer({ min: 1, max: 60 }), {
        minLength: dimensionCount,
        maxLength: dimensionCount,
      }),
      order: fc.shuffledSubarray(positions, { minLength: questionCount, maxLength: questionCount }),
      stored: fc.array(fc.constantFrom('none', 'none', 'none', 'none', 'none', 'A', 'B'), {
        minLength: questionCount,
        maxLength: questionCount,
      }),
      referIndex: fc.integer({ min: -1, max: optionCount - 1 }),
      actions: fc.array(actionArb, { maxLength: 50 }),
    });
  })
  .map(({ optionIds, dimensionIds, order, stored, referIndex, actions }) => {
    // Ascending order makes option A the lower id of its pair. The comparator is needed: the
    // default sort compares as text and puts 10 before 9.
    const sortedOptions = [...optionIds].sort((a, b) => a - b);
    const canonical: QuestionEntry[] = [];
    for (const dimensionId of dimensionIds) {
      sortedOptions.forEach((optionAId, i) =>
        sortedOptions
          .slice(i + 1)
          .forEach((optionBId) => canonical.push({ dimensionId, optionAId, optionBId })),
      );
    }
    // Question ids follow the canonical order; the map (delivery) order is shuffled.
    const questions: QuestionsMap = new Map(order.map((position) => [position + 1, canonical[position]!]));
    // `stored` is read by canonical position, which is the id less one, so the shuffled map order
    // does not change which question a stored vote belongs to.
    const votes: VotesMap = new Map();
    for (const [questionId, question] of questions) {
      const choice = stored[questionId - 1];
      if (choice === 'A') votes.set(questionId, question.optionAId);
      if (choice === 'B') votes.set(questionId, question.optionBId);
    }
    // A `referIndex` of -1 reads undefined from the array, and the fallback turns that into a
    // refer id of -1.
    return { questions, dimensionIds, votes, referId: sortedOptions[referIndex] ?? -1, actions };
  });

type Edge = [winner: number, loser: number];

function holds(list: readonly WinPair[], winner: number, loser: number): boolean {
  return list.some((pair) => pair.winnerId === winner && pair.loserId === loser);
}

/** Pairs a>b, b>c of the list whose a>c it lacks. */
function missingByTransitivity(list: readonly WinPair[]): string[] {
  // With 1>2 and 2>3 but no 1>3 this yields `1>3`. With 1>2 and 2>1 it would ask for `1>1`, which
  // is why it is consulted for consistent answers only.
  const missing: string[] = [];
  for (const first of list) {
    for (const second of list) {
      if (first.loserId !== second.winnerId) continue;
      if (!holds(list, first.winnerId, second.loserId)) missing.push(`${first.winnerId}>${second.loserId}`);
    }
  }
  return missing;
}

/** Every outcome that follows from the answers, as `winner>loser` keys; a cycle yields `a>a`. */
function transitiveClosure(edges: readonly Edge[]): Set<string> {
  // Walks from each winner to everything reachable below it. `start` is not marked as seen
  // beforehand, so a cycle leads back to it: 1>2 and 2>1 also give `1>1` and `2>2`. `seen` is what
  // ends the walk on such a cycle.
  const beats = new Map<number, Set<number>>();
  for (const [winner, loser] of edges) beats.set(winner, (beats.get(winner) ?? new Set()).add(loser));
  const closure = new Set<string>();
  for (const start of beats.keys()) {
    const seen = new Set<number>();
    const pending = [...beats.get(start)!];
    while (pending.length > 0) {
      const next = pending.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      closure.add(`${start}>${next}`);
      pending.push(...(beats.get(next) ?? []));
    }
  }
  return closure;
}

function isDecided(list: readonly WinPair[], question: QuestionEntry): boolean {
  return (
    holds(list, question.optionAId, question.optionBId) || holds(list, question.optionBId, question.optionAId)
  );
}

/**
 * `index` is the position of the step before this screen, -1 on the first one, so an answer here
 * lands at `index + 1`. `previous` is the option last selected on this screen, -1 if none or after
 * a skip; it survives going back to the screen.
 */
type Screen = { questionId: number; open: number[]; index: number; previous: number };
/**
 * `edge` is null for a skip. `fresh` turns false once an earlier position is answered again,
 * because the step's pairs were worked out from a history that no longer holds.
 */
type ModelStep = { questionId: number; dimensionId: number; edge: Edge | null; fresh: boolean };

function drive(play: Play, allowRestart: boolean): void {
  const { questions, dimensionIds, votes, referId } = play;
  const initial = initialPairsFromVotes(questions, votes);
  const manager = new AnswerManager(questions, initial, votes);

  // Answers outside the recorded steps: the stored votes, then the steps folded in by each reset.
  const earlierEdges: { dimensionId: number; edge: Edge }[] = [];
  for (const [questionId, chosen] of votes) {
    const question = questions.get(questionId)!;
    const loser = chosen === question.optionAId ? question.optionBId : question.optionAId;
    earlierEdges.push({ dimensionId: question.dimensionId, edge: [chosen, loser] });
  }
  let model: ModelStep[] = [];
  let stack: Screen[] = [];

  const dimensionOf = (questionId: number): number => questions.get(questionId)!.dimensionId;

  // `upTo` is inclusive: 0 takes in the first step, and -1 leaves the earlier answers alone.
  const historyEdges = (dimensionId: number, upTo: number): Edge[] => [
    ...earlierEdges.filter((entry) => entry.dimensionId === dimensionId).map((entry) => entry.edge),
    ...model
      .slice(0, upTo + 1)
      .filter((step) => step.dimensionId === dimensionId && step.edge !== null)
      .map((step) => step.edge!),
  ];

  // The known pairs are exactly what the answers imply, less pairs of an option over itself that
  // a contradicting answer would need; with consistent answers they are closed under transitivity.
  const checkKnownPairs = (upTo: number, label: string): void => {
    // `unsupported` lists pairs held without an answer behind them, `missing` those that follow
    // but are not held. The label and ids sit in the compared object so that a failure names the
    // step.
    for (const dimensionId of dimensionIds) {
      const known = manager.getAllWinPairsUntil(upTo, dimensionId);
      const knownKeys = new Set(notation(known));
      const implied = transitiveClosure(historyEdges(dimensionId, upTo));
      const isConsistent = [...implied].every((key) => key.split('>')[0] !== key.split('>')[1]);
      expect({
        label,
        dimensionId,
        unsupported: [...knownKeys].filter((key) => !implied.has(key)),
        missing: [...implied].filter((key) => !knownKeys.has(key) && key.split('>')[0] !== key.split('>')[1]),
        notClosed: isConsistent ? missingByTransitivity(known) : [],
      }).toEqual({ label, dimensionId, unsupported: [], missing: [], notClosed: [] });
    }
  };

  // Moves the model's answers to `earlierEdges` just as the manager folds its steps, so both sides
  // start again from an empty list of steps. The known pairs must be read before `reset`, or there
  // would be nothing to compare the fold with.
  const restart = (): void => {
    // When every step was recorded against the history before it, the fold is the known pairs.
    const isEveryStepCurrent = model.every((step) => step.fresh);
    const knownBefore = dimensionIds.map((dimensionId) => notation(manager.getAllWinPairs(dimensionId)));
    for (const step of model) {
      if (step.edge !== null) earlierEdges.push({ dimensionId: step.dimensionId, edge: step.edge });
    }
    model = [];

    manager.reset();
    const afterFirst = dimensionIds.map((dimensionId) => notation(manager.getInitialWinPairs(dimensionId)));
    const votesAfterFirst = [...manager.getVotes()];
    manager.reset();
    expect(dimensionIds.map((dimensionId) => notation(manager.getInitialWinPairs(dimensionId)))).toEqual(
      afterFirst,
    );
    expect(dimensionIds.map((dimensionId) => notation(manager.getAllWinPairs(dimensionId)))).toEqual(
      afterFirst,
    );
    expect([...manager.getVotes()]).toEqual(votesAfterFirst);
    if (isEveryStepCurrent) expect(afterFirst).toEqual(knownBefore);
    checkKnownPairs(-1, 'after reset');

    const collected = new Set(
      dimensionIds.flatMap((dimensionId) =>
        manager.calculateSkippedQuestions(manager.getAllWinPairs(dimensionId), dimensionId),
      ),
    );
    // A skip is stored as a vote of -1 and `has` counts it, so a skipped question is not asked
    // again after a restart.
    const open = [...questions.keys()].filter((id) => !manager.getVotes().has(id) && !collected.has(id));
    stack = open.length > 0 ? [{ questionId: open[0]!, open, index: -1, previous: -1 }] : [];
  };

  const answer = (choice: Choice): void => {
    const screen = stack[stack.length - 1]!;
    const question = questions.get(screen.questionId)!;
    const selected = choice === 'A' ? question.optionAId : choice === 'B' ? question.optionBId : -1;
    // A vote's loser is the option not chosen. A skip has none, so it passes option B if that was
    // the last choice on this screen, otherwise option A.
    const loser =
      choice === 'A'
        ? question.optionBId
        : choice === 'B'
          ? question.optionAId
          : screen.previous === question.optionBId
            ? question.optionBId
            : question.optionAId;
    const position = screen.index + 1;
    const label = `q${screen.questionId} ${choice} at ${position}`;

    const vote = [
      screen.questionId,
      selected,
      loser,
      referId,
      question.dimensionId,
      screen.open,
      screen.index,
    ] as const;
    // A preview records nothing and tells what the answer will give once recorded.
    const recorded = () => ({
      known: dimensionIds.map((dimensionId) => notation(manager.getAllWinPairs(dimensionId))),
      votes: [...manager.getVotes()],
    });
    // The votes are spread into a new array because the map is live; comparing the map with itself
    // would hide a write made by the preview.
    const before = recorded();
    const preview = manager.previewVote(...vote);
    expect(recorded()).toEqual(before);
    const result = manager.addVote(...vote);
    expect(result).toEqual(preview);
    const { nextQuestionId, remainingUnvoted } = result;

    model[position] = {
      questionId: screen.questionId,
      dimensionId: question.dimensionId,
      edge: selected === -1 ? null : [selected, loser],
      fresh: true,
    };
    // Answering position 1 of four again leaves 2 and 3 stale. Answering 2 next makes it fresh and
    // keeps 3 stale, so the flags recover only as the later screens are replayed.
    model.slice(position + 1).forEach((step) => (step.fresh = false));

    expect(manager.getVotes().get(screen.questionId)).toBe(selected);
    expect(remainingUnvoted).not.toContain(screen.questionId);
    expect(remainingUnvoted).toEqual(screen.open.filter((id) => remainingUnvoted.includes(id)));
    expect(new Set(remainingUnvoted).size).toBe(remainingUnvoted.length);

    checkKnownPairs(position, label);
    for (const id of remainingUnvoted) {
      const open = questions.get(id)!;
      expect({
        label,
        id,
        decided: isDecided(manager.getAllWinPairsUntil(position, open.dimensionId), open),
      }).toEqual({ label, id, decided: false });
    }

    // After going back, a step may still stand at the next position. Its question comes next even
    // if the new answer has decided it, so membership in `remainingUnvoted` is checked only where
    // nothing is replayed.
    const replayed = model[position + 1];
    if (replayed !== undefined) {
      expect(nextQuestionId).toBe(replayed.questionId);
    } else if (remainingUnvoted.length === 0) {
      expect(nextQuestionId).toBe(-1);
    } else {
      expect(remainingUnvoted).toContain(nextQuestionId);
      const sameDimensionOpen = remainingUnvoted.some((id) => dimensionOf(id) === question.dimensionId);
      if (sameDimensionOpen) expect(dimensionOf(nextQuestionId)).toBe(question.dimensionId);
      else expect(nextQuestionId).toBe(remainingUnvoted[0]);
    }

    screen.previous = selected;
    if (nextQuestionId > 0) {
      // The new screen takes over the shortened open list, while the screens below keep their own.
      // Going back therefore brings back the list as it was before the later answers.
      stack.push({ questionId: nextQuestionId, open: remainingUnvoted, index: position, previous: -1 });
    } else {
      stack = [];
    }
  };

  restart();
  for (const action of play.actions) {
    // An empty stack means that nothing is left to ask. The action at hand is then used up by the
    // restart, or ends the run where restarts are not allowed.
    if (stack.length === 0 || action.kind === 'restart') {
      if (!allowRestart) return;
      restart();
    } else if (action.kind === 'back') {
      // At least the first screen stays: three screens less four would be -1, which the clamp
      // raises to 1.
      stack = stack.slice(0, Math.max(1, stack.length - action.screens));
    } else if (action.kind === 'revise') {
      stack = stack.slice(0, Math.max(1, stack.length - action.screens));
      answer(action.choice);
      if (allowRestart) restart();
    } else {
      answer(action.choice);
    }
  }
}

describe('AnswerManager on random plays', () => {
  it('keeps the known pairs closed and the open ids undecided along one chain of screens', () => {
    // Even without restarts `drive` resets once at the start, so the stored votes are folded in
    // this property too.
    fc.assert(
      fc.property(playArb, (play) => drive(play, false)),
      { numRuns: 300 },
    );
  });

  it('keeps its invariants across resets from the mode screen; a second reset changes nothing', () => {
    fc.assert(
      fc.property(playArb, (play) => drive(play, true)),
      { numRuns: 300 },
    );
  });
});
