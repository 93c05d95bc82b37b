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
  if (edges.length === 0) return [];
  // Options by their place in id order; a page ranks many small graphs, so plain arrays.
  const ids: number[] = [];
  for (const { winnerId, loserId } of edges) ids.push(winnerId, loserId);
  ids.sort((a, b) => a - b);
  let n = 0;
  for (let i = 0; i < ids.length; i++) if (i === 0 || ids[i] !== ids[i - 1]) ids[n++] = ids[i]!;
  ids.length = n;
  const placeOf = new Map<number, number>();
  for (let i = 0; i < n; i++) placeOf.set(ids[i]!, i);

  // The wins of each option (winner → loser), in the order given, as slices of one array.
  const first = new Int32Array(n + 1);
  for (const { winnerId, loserId } of edges)
    if (winnerId !== loserId) first[placeOf.get(winnerId)! + 1]! += 1;
  for (let i = 0; i < n; i++) first[i + 1]! += first[i]!;
  const losers = new Int32Array(first[n]!);
  const filled = first.slice(0, n);
  for (const { winnerId, loserId } of edges) {
    if (winnerId !== loserId) losers[filled[placeOf.get(winnerId)!]!++] = placeOf.get(loserId)!;
  }
  const component = stronglyConnectedComponents(n, first, losers);

  // Longest path from a source in the graph of components; components come out of Tarjan's
  // algorithm in reverse topological order, so walk them from the last one found.
  let componentCount = 0;
  for (let v = 0; v < n; v++) componentCount = Math.max(componentCount, component[v]! + 1);
  const layer = new Int32Array(componentCount).fill(1);
  const byComponent = Array.from({ length: n }, (_, v) => v).sort((a, b) => component[b]! - component[a]!);
  for (const v of byComponent) {
    const c = component[v]!;
    for (let k = first[v]!; k < first[v + 1]!; k++) {
      const d = component[losers[k]!]!;
      if (d !== c && layer[d]! < layer[c]! + 1) layer[d] = layer[c]! + 1;
    }
  }
  const ranked: RankedOption[] = [];
  for (let v = 0; v < n; v++) ranked.push({ optionId: ids[v]!, rank: layer[component[v]!]! });
  return ranked.sort((a, b) => a.rank - b.rank || a.optionId - b.optionId);
}

/**
 * Tarjan's algorithm over options 0 to n - 1, whose successors are `successors[first[v]]` up to
 * `first[v + 1]`: the component of each, numbered as found. Iterative, so a long chain of wins
 * cannot overflow the stack.
 */
function stronglyConnectedComponents(n: number, first: Int32Array, successors: Int32Array): Int32Array {
  const index = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const onStack = new Uint8Array(n);
  const stack = new Int32Array(n);
  const component = new Int32Array(n);
  // The path being walked: each option with the next of its successors to visit.
  const path = new Int32Array(n);
  const nextEdge = new Int32Array(n);
  let stackSize = 0;
  let counter = 0;
  let components = 0;

  for (let root = 0; root < n; root++) {
    if (index[root] !== -1) continue;
    index[root] = low[root] = counter++;
    stack[stackSize++] = root;
    onStack[root] = 1;
    path[0] = root;
    nextEdge[0] = first[root]!;
    let depth = 1;
    while (depth > 0) {
      const v = path[depth - 1]!;
      if (nextEdge[depth - 1]! < first[v + 1]!) {
        const w = successors[nextEdge[depth - 1]!++]!;
        if (index[w] === -1) {
          index[w] = low[w] = counter++;
          stack[stackSize++] = w;
          onStack[w] = 1;
          path[depth] = w;
          nextEdge[depth] = first[w]!;
          depth += 1;
        } else if (onStack[w]) {
          low[v] = Math.min(low[v]!, index[w]!);
        }
        continue;
      }
      depth -= 1;
      if (depth > 0) {
        const parent = path[depth - 1]!;
        low[parent] = Math.min(low[parent]!, low[v]!);
      }
      if (low[v] === index[v]) {
        let w: number;
        do {
          w = stack[--stackSize]!;
          onStack[w] = 0;
          component[w] = components;
        } while (w !== v);
        components += 1;
      }
    }
  }
  return component;
}
