// Players in leaderboard order (higher total first, then the lower id) with positions found in O(log n):
// sorted blocks of at most MAX_BLOCK entries, and a Fenwick tree of the blocks' sizes. A change moves one
// entry within one block (a copy of at most MAX_BLOCK numbers); a position is a walk down the tree.

const MAX_BLOCK = 1024;

interface Block {
  ids: number[];
  totals: number[];
}

/** Whether (t1, id1) comes before (t2, id2) in the leaderboard. */
const before = (t1: number, id1: number, t2: number, id2: number): boolean =>
  t1 > t2 || (t1 === t2 && id1 < id2);

export class RankOrder {
  private blocks: Block[] = [];
  /** Fenwick tree (1-based) of the blocks' sizes */
  private tree: number[] = [0];
  private count = 0;

  /** `maxBlock`: entries a block holds before it is split (small ones only in tests). */
  constructor(private readonly maxBlock = MAX_BLOCK) {}

  /** From entries already in leaderboard order. */
  static sorted(ids: ArrayLike<number>, totals: ArrayLike<number>, maxBlock = MAX_BLOCK): RankOrder {
    const o = new RankOrder(maxBlock);
    const half = Math.max(1, maxBlock >> 1);
    for (let i = 0; i < ids.length; i += half) {
      const end = Math.min(ids.length, i + half);
      const b: Block = { ids: [], totals: [] };
      for (let k = i; k < end; k++) {
        b.ids.push(ids[k]!);
        b.totals.push(totals[k]!);
      }
      o.blocks.push(b);
    }
    o.count = ids.length;
    o.rebuildTree();
    return o;
  }

  get size(): number {
    return this.count;
  }

  /** The 1-based position of the entry, or 0 when it is not held. */
  rank(id: number, total: number): number {
    const b = this.blockFor(total, id);
    if (b < 0) return 0;
    const block = this.blocks[b]!;
    const i = this.indexIn(block, total, id);
    if (i >= block.ids.length || block.ids[i] !== id || block.totals[i] !== total) return 0;
    return this.sizeBefore(b) + i + 1;
  }

  insert(id: number, total: number): void {
    if (this.blocks.length === 0) {
      this.blocks.push({ ids: [id], totals: [total] });
      this.count = 1;
      this.rebuildTree();
      return;
    }
    let b = this.blockFor(total, id);
    if (b < 0) b = this.blocks.length - 1; // after every entry: the last block
    const block = this.blocks[b]!;
    const i = this.indexIn(block, total, id);
    block.ids.splice(i, 0, id);
    block.totals.splice(i, 0, total);
    this.count++;
    if (block.ids.length > this.maxBlock) {
      const half = block.ids.length >> 1;
      this.blocks.splice(b + 1, 0, { ids: block.ids.splice(half), totals: block.totals.splice(half) });
      this.rebuildTree();
    } else this.add(b, 1);
  }

  /** Removes the entry; false when it was not held. */
  remove(id: number, total: number): boolean {
    const b = this.blockFor(total, id);
    if (b < 0) return false;
    const block = this.blocks[b]!;
    const i = this.indexIn(block, total, id);
    if (i >= block.ids.length || block.ids[i] !== id || block.totals[i] !== total) return false;
    block.ids.splice(i, 1);
    block.totals.splice(i, 1);
    this.count--;
    if (block.ids.length === 0) {
      this.blocks.splice(b, 1);
      this.rebuildTree();
    } else this.add(b, -1);
    return true;
  }

  /** Positions from..to (1-based, inclusive, clipped to the entries held), as [id, total] pairs. */
  slice(from: number, to: number): [number, number][] {
    const out: [number, number][] = [];
    from = Math.max(1, from);
    to = Math.min(this.count, to);
    if (from > to) return out;
    let [b, i] = this.locate(from);
    for (let p = from; p <= to; p++) {
      const block = this.blocks[b]!;
      out.push([block.ids[i]!, block.totals[i]!]);
      if (++i >= block.ids.length) {
        b++;
        i = 0;
      }
    }
    return out;
  }

  /** The first block whose last entry is not before (total, id), or -1 when every entry is before it. */
  private blockFor(total: number, id: number): number {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = this.blocks[mid]!;
      const last = block.ids.length - 1;
      if (before(block.totals[last]!, block.ids[last]!, total, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.blocks.length ? lo : -1;
  }

  /** The index of the first entry of the block not before (total, id). */
  private indexIn(block: Block, total: number, id: number): number {
    let lo = 0;
    let hi = block.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(block.totals[mid]!, block.ids[mid]!, total, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Block and index within it of the 1-based position. */
  private locate(position: number): [number, number] {
    let b = 0;
    let left = position;
    let step = 1;
    while (step * 2 < this.tree.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = b + step;
      if (next < this.tree.length && this.tree[next]! < left) {
        b = next;
        left -= this.tree[next]!;
      }
    }
    return [b, left - 1];
  }

  private sizeBefore(block: number): number {
    let n = 0;
    for (let i = block; i > 0; i -= i & -i) n += this.tree[i]!;
    return n;
  }

  private add(block: number, delta: number): void {
    for (let i = block + 1; i < this.tree.length; i += i & -i) this.tree[i]! += delta;
  }

  private rebuildTree(): void {
    const n = this.blocks.length;
    const tree = new Array<number>(n + 1).fill(0);
    for (let i = 1; i <= n; i++) {
      tree[i]! += this.blocks[i - 1]!.ids.length;
      const parent = i + (i & -i);
      if (parent <= n) tree[parent]! += tree[i]!;
    }
    this.tree = tree;
  }
}
