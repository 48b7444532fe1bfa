export interface UnionFindItem {
  id: number;
  /** Its root. */
  pt: number;
  /** Its island number. */
  lv: number;
}

export interface UnionFindResult {
  uf: UnionFindItem[];
  count: number;
}

/**
 * Groups n items by the given pairs (union by rank, path compression) and
 * numbers the groups by the ascending item number of their roots. Pairs that
 * name an item outside 0 … n − 1 are ignored.
 */
export function getUnionFind(itemCount: number, query: readonly (readonly [number, number])[]): UnionFindResult {
  const n = Math.max(0, Math.floor(itemCount)) || 0;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const rank = new Int32Array(n);
  for (const [a, b] of query) {
    if (!isItem(a, n) || !isItem(b, n)) continue;
    const ra = find(parent, a);
    const rb = find(parent, b);
    if (ra === rb) continue;
    if (rank[ra]! > rank[rb]!) parent[rb] = ra;
    else if (rank[rb]! > rank[ra]!) parent[ra] = rb;
    else {
      parent[rb] = ra;
      rank[ra]!++;
    }
  }

  // Roots are items, so numbering them in item order numbers them by root.
  const numberOfRoot = new Int32Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) if (find(parent, i) === i) numberOfRoot[i] = count++;
  const uf: UnionFindItem[] = [];
  for (let id = 0; id < n; id++) {
    const pt = parent[id]!;
    uf.push({ id, pt, lv: numberOfRoot[pt]! });
  }
  return { uf, count };
}

const isItem = (a: number, n: number) => Number.isInteger(a) && a >= 0 && a < n;

/** The root of a, pointing every item on the way straight at it. */
function find(parent: Int32Array, a: number): number {
  let root = a;
  while (parent[root] !== root) root = parent[root]!;
  while (parent[a] !== root) {
    const up = parent[a]!;
    parent[a] = root;
    a = up;
  }
  return root;
}
