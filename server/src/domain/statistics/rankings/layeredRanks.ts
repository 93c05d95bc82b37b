/**
 * The layered order of one user's wins among a set of options.
 *
 * Every decided vote is an edge winner → loser. Options caught in a cycle of wins
 * (A over B, B over C, C over A) cannot be ordered and share a rank; so do options on the
 * same layer that never met. Rank 1 holds the options nobody outside their own cycle
 * beat; each other option's rank is one more than the longest chain of wins above it.
 */

export type WinEdge = { winnerId: number; loserId: number };
export type RankedOption = { optionId: number; rank: number };

/** Ranks every option that appears in an edge, best first (ties by option id). */
export function layeredRanks(edges: readonly WinEdge[]): RankedOption[] {
  const ids = [...new Set(edges.flatMap((e) => [e.winnerId, e.loserId]))].sort((a, b) => a - b);
  const successors = new Map<number, number[]>(ids.map((id) => [id, []]));
  for (const { winnerId, loserId } of edges) {
    if (winnerId !== loserId) successors.get(winnerId)!.push(loserId);
  }
  const component = stronglyConnectedComponents(ids, successors);

  // Longest path from a source in the graph of components; components come out of
  // Tarjan's algorithm in reverse topological order, so walk them backwards.
  const componentCount = Math.max(-1, ...component.values()) + 1;
  const layer = new Array<number>(componentCount).fill(1);
  const members: number[][] = Array.from({ length: componentCount }, () => []);
  for (const id of ids) members[component.get(id)!]!.push(id);
  for (let c = componentCount - 1; c >= 0; c--) {
    for (const id of members[c]!) {
      for (const next of successors.get(id)!) {
        const d = component.get(next)!;
        if (d !== c) layer[d] = Math.max(layer[d]!, layer[c]! + 1);
      }
    }
  }
  return ids
    .map((optionId) => ({ optionId, rank: layer[component.get(optionId)!]! }))
    .sort((a, b) => a.rank - b.rank || a.optionId - b.optionId);
}

// Tarjan's algorithm, iterative so a long chain of wins cannot overflow the stack.
function stronglyConnectedComponents(
  ids: readonly number[],
  successors: ReadonlyMap<number, readonly number[]>,
): Map<number, number> {
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const component = new Map<number, number>();
  let counter = 0;
  let components = 0;

  for (const root of ids) {
    if (index.has(root)) continue;
    const work: Array<{ id: number; next: number }> = [{ id: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const out = successors.get(frame.id)!;
      if (frame.next < out.length) {
        const w = out[frame.next++]!;
        if (!index.has(w)) {
          index.set(w, counter);
          low.set(w, counter++);
          stack.push(w);
          onStack.add(w);
          work.push({ id: w, next: 0 });
        } else if (onStack.has(w)) {
          low.set(frame.id, Math.min(low.get(frame.id)!, index.get(w)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.id, Math.min(low.get(parent.id)!, low.get(frame.id)!));
      if (low.get(frame.id) === index.get(frame.id)) {
        let w: number;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          component.set(w, components);
        } while (w !== frame.id);
        components++;
      }
    }
  }
  return component;
}
