// Stable sorts of index lists by coordinates. Most pieces have a few dozen
// points, where an insertion sort without a comparator call is several times
// quicker than the built-in sort.

const SMALL = 48;

/** Indices 0 … n − 1 ascending by xs, then by ys; equal keys keep their order. */
export function sortedByXY(n: number, xs: ArrayLike<number>, ys: ArrayLike<number>): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n > SMALL) return mergeSorted(order, (a, b) => xs[a]! < xs[b]! || (xs[a] === xs[b] && ys[a]! <= ys[b]!));
  for (let i = 1; i < n; i++) {
    const item = order[i]!;
    const x = xs[item]!;
    const y = ys[item]!;
    let j = i - 1;
    while (j >= 0) {
      const other = order[j]!;
      const ox = xs[other]!;
      if (ox < x || (ox === x && ys[other]! <= y)) break;
      order[j + 1] = other;
      j--;
    }
    order[j + 1] = item;
  }
  return order;
}

/** Indices 0 … n − 1 ascending by keys; equal keys keep their order. */
export function sortedBy(n: number, keys: ArrayLike<number>): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n > SMALL) return mergeSorted(order, (a, b) => keys[a]! <= keys[b]!);
  for (let i = 1; i < n; i++) {
    const item = order[i]!;
    const key = keys[item]!;
    let j = i - 1;
    while (j >= 0 && keys[order[j]!]! > key) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = item;
  }
  return order;
}

/** Bottom-up merge sort; `inOrder(a, b)` is true when a may stay before b. */
function mergeSorted(order: number[], inOrder: (a: number, b: number) => boolean): number[] {
  const n = order.length;
  let from = order;
  let to = new Array<number>(n);
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) to[k++] = inOrder(from[i]!, from[j]!) ? from[i++]! : from[j++]!;
      while (i < mid) to[k++] = from[i++]!;
      while (j < hi) to[k++] = from[j++]!;
    }
    [from, to] = [to, from];
  }
  return from;
}
