// An index of one catalogue for matching typed names: the brands in row order
// (initial letter, then catalogue order) with their lower-case display name,
// name and keyword laid end to end in a few long texts. A query is then one
// `indexOf` walk over those texts whose hits come out in row order (no sort),
// and the one-character queries are finished when the index is built.
// Nothing here touches a record: a run lists the statuses it would rewrite.

import type { BrandModel } from "./models/brand_model";

// Field kinds, in the order they are laid out per row.
const CONSIGN = 0;
const NAME = 1;
const KEYWORD = 2;
const FIELDS = 3;
// What a walk learns of a row: the fields that hold the query, the fields equal
// to it, and a hit in the keyword between "#" (or its ends), which an alias equal
// to the query needs.
const IN_CONSIGN = 1 << CONSIGN;
const IN_NAME = 1 << NAME;
const IN_KEYWORD = 1 << KEYWORD;
const EXACT = 8;
const KEYWORD_PIECE = 16;
const HASH = 0x23;
// Per row, from the records when the index is built: matching never changes either
// (it marks "0" only brands without categories, which could not be consigned).
const CONSIGNABLE = 1;
const EFFICIENT = 2;

// Rows per text: one text is lower-cased at once, so this bounds a slice of work
// (about 45 KB of text with the usual brand names).
const CHUNK_SHIFT = 10;
const CHUNK_ROWS = 1 << CHUNK_SHIFT;
// Pieces of the build, in brands or rows: at a phone's speed, before the code is
// optimised, each stays within a few milliseconds.
const LETTER_BATCH = 1024;
const ORDER_BATCH = 8192;
const FINISH_ROWS = 256;
// Between two fields: a control character is neither cased nor case-ignorable,
// so lower-casing a chunk at once gives each field's own lower case. A field may
// hold it too; a hit that runs over it is checked against the boundaries.
const SEP = "\u0000";
const SIGMA = "\u03a3";
/** The one-character queries finished ahead: where one key matches most of a catalogue. */
export const FINISHED_QUERIES = "abcdefghijklmnopqrstuvwxyz0123456789";

/** Which brands one query matches, in row order, before any record is changed. */
export interface IndexedRun {
  readonly q: string;
  /**
   * Rows (row order) that hold the query in some field, plus the odd rows: the
   * only rows a query holding this one can match. Undefined when not kept.
   */
  readonly candidates: Uint32Array | undefined;
  /** Catalogue indices of the consignable matches, in row order. */
  readonly matched: Uint32Array;
  /** Catalogue index of the last exact match (catalogue order) that cannot be consigned; -1 when none. */
  readonly blocked: number;
  /** Catalogue indices of the exact matches without categories: matching marks them "0". */
  readonly notAccepted: readonly number[];
  /** Whether some brand matches exactly. */
  readonly found: boolean;
}

/** The parts of the matching rules the index applies; given by the matching module. */
export interface MatchRules {
  /** True when the brand is offered in at least one category. */
  isEfficient(brand: BrandModel): boolean;
  /** True when the brand can be chosen (status "1" and offered). */
  isConsignable(brand: BrandModel): boolean;
  /** Alias equality against the lower-case keyword (`q` already lower case). */
  keywordHolds(q: string, lowKeyword: string): boolean;
  /** Alias equality piece by piece, for keywords whose pieces lower-case differently alone. */
  keywordPiecesHold(q: string, keyword: string): boolean;
  /** Whether lower-casing the keyword at once gives each piece's own lower case. */
  piecesLowerAlike(keyword: string, lowKeyword: string): boolean;
  /** The row-order key of a brand (a small number; equal keys keep catalogue order). */
  letterKey(brand: BrandModel): number;
}

interface Chunk {
  readonly text: string;
  /** Start of each field of the chunk's rows (3 per row), then the text's length. */
  readonly starts: Uint32Array;
}

/**
 * Numbers appended one by one, kept in a typed array that doubles: a run of
 * tens of thousands of rows makes no array of boxed slots to copy again.
 */
class Uint32Run {
  #buf = new Uint32Array(64);
  #n = 0;

  push(v: number): void {
    if (this.#n === this.#buf.length) {
      const grown = new Uint32Array(this.#n * 2);
      grown.set(this.#buf);
      this.#buf = grown;
    }
    this.#buf[this.#n++] = v;
  }

  /** The numbers so far, in an array of their own. */
  take(): Uint32Array {
    return this.#buf.slice(0, this.#n);
  }
}

/** Collects one run from the rows visited in row order. */
class RunCollector {
  readonly #candidates = new Uint32Run();
  readonly #matched = new Uint32Run();
  readonly #notAccepted: number[] = [];
  #blocked = -1;
  #found = false;
  #nextOdd = 0;

  constructor(
    private readonly index: BrandMatchIndex,
    private readonly q: string,
  ) {}

  /** Row `row` holds the query in the fields of `flags`; rows come in row order. */
  visit(row: number, flags: number): void {
    const odd = this.index.oddRows;
    if (odd.length > 0) {
      while (this.#nextOdd < odd.length && (odd[this.#nextOdd] as number) < row)
        this.#take(odd[this.#nextOdd++] as number, 0);
      if (odd[this.#nextOdd] === row) {
        this.#nextOdd++;
        this.#take(row, flags);
        return;
      }
    }
    if (flags !== 0) this.#take(row, flags);
  }

  #take(row: number, flags: number): void {
    const index = this.index;
    const q = this.q;
    this.#candidates.push(row);
    const exact =
      (flags & EXACT) !== 0 ||
      (index.isOdd(row)
        ? index.rules.keywordPiecesHold(
            q,
            (index.brands[index.order[row] as number] as BrandModel).keyword ?? "",
          )
        : (flags & KEYWORD_PIECE) !== 0 && index.rules.keywordHolds(q, index.field(row, KEYWORD)));
    if (!exact && (flags & (IN_NAME | IN_KEYWORD)) === 0) return;
    const i = index.order[row] as number;
    const kind = index.kinds[row] as number;
    if (exact) {
      this.#found = true;
      if ((kind & CONSIGNABLE) !== 0) this.#matched.push(i);
      else {
        if ((kind & EFFICIENT) === 0) this.#notAccepted.push(i);
        if (i > this.#blocked) this.#blocked = i;
      }
    } else if ((kind & CONSIGNABLE) !== 0) this.#matched.push(i);
  }

  done(keepCandidates: boolean): IndexedRun {
    const odd = this.index.oddRows;
    while (this.#nextOdd < odd.length) this.#take(odd[this.#nextOdd++] as number, 0);
    return {
      q: this.q,
      candidates: keepCandidates ? this.#candidates.take() : undefined,
      matched: this.#matched.take(),
      blocked: this.#blocked,
      notAccepted: this.#notAccepted,
      found: this.#found,
    };
  }
}

/** The last field that starts at or before `p`, from field `k` on (`starts` ascend; the last entry is the end). */
function fieldAt(starts: Uint32Array, p: number, k: number): number {
  if ((starts[k + 1] as number) > p) return k;
  // Gallop, then halve: hits lie near each other or far apart.
  const end = starts.length - 1;
  let lo = k + 1;
  let step = 1;
  let hi = lo + step;
  while (hi < end && (starts[hi] as number) <= p) {
    lo = hi;
    step *= 2;
    hi = lo + step;
  }
  if (hi > end) hi = end;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((starts[mid] as number) <= p) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * The index of one catalogue, ready to match. It reads the records' texts as
 * they were when it was built (decoded records keep them); only `status` and
 * `category` are read at match time.
 */
export class BrandMatchIndex {
  /** Candidates below this share of the catalogue are checked one by one instead of walking all texts. */
  narrowBelow = 1 / 8;
  /** Candidates the next key checks one by one in well under a millisecond: no runs made ahead for them. */
  fewCandidates = 256;
  readonly #chunks: readonly Chunk[];
  #following = new Map<string, IndexedRun>();
  readonly #finished: ReadonlyMap<string, IndexedRun>;

  /** @internal Built by {@link BrandMatchIndexBuilder}. */
  constructor(
    readonly brands: readonly BrandModel[],
    readonly rules: MatchRules,
    /** Catalogue index of each row. */
    readonly order: Uint32Array,
    /** Consignable and efficient bits of each row. */
    readonly kinds: Uint8Array,
    chunks: readonly Chunk[],
    /** Rows whose keyword pieces lower-case differently alone, ascending. */
    readonly oddRows: readonly number[],
    finished: ReadonlyMap<string, IndexedRun>,
  ) {
    this.#chunks = chunks;
    this.#finished = finished;
  }

  get count(): number {
    return this.order.length;
  }

  isOdd(row: number): boolean {
    const odd = this.oddRows;
    return odd.length > 0 && odd.includes(row);
  }

  /** The lower-case text of one field of a row. */
  field(row: number, kind: number): string {
    const c = this.#chunks[row >> CHUNK_SHIFT] as Chunk;
    const k = (row & (CHUNK_ROWS - 1)) * FIELDS + kind;
    return c.text.slice(c.starts[k], (c.starts[k + 1] as number) - 1);
  }

  /** The finished one-character run with the most consignable matches: rows to build a list with ahead. */
  widestFinished(): IndexedRun | undefined {
    let widest: IndexedRun | undefined;
    for (const run of this.#finished.values())
      if (widest === undefined || run.matched.length > widest.matched.length) widest = run;
    return widest;
  }

  /**
   * The run of the lower-case query `q`. `from`: the candidates of a query that
   * `q` holds, when known; only those rows can match.
   */
  run(q: string, from?: Uint32Array): IndexedRun {
    const done = this.#finished.get(q) ?? this.#following.get(q);
    if (done !== undefined) return done;
    const collector = new RunCollector(this, q);
    if (from !== undefined && from.length < this.count * this.narrowBelow) {
      for (let j = 0; j < from.length; j++) {
        const row = from[j] as number;
        collector.visit(row, this.#flagsOf(row, q));
      }
    } else {
      for (let c = 0; c < this.#chunks.length; c++) this.#walk(c, q, collector);
    }
    return collector.done(true);
  }

  /**
   * Work that makes, ahead of the next key, the runs of `q` followed by each
   * finished character: one pass over the hits of `q`, one text per piece
   * (`more()` as in the builder); true once they are ready, and only then
   * are they used. The runs of one query at a time: a later call drops those
   * of the one before.
   */
  followUps(q: string): (more: () => boolean) => boolean {
    if (q === "") return () => true;
    const made = new Map<string, IndexedRun>();
    this.#following = made;
    // Made by the first piece, in idle time, not in the task of the key that
    // asked (36 collectors and their arrays): a key typed before it makes none.
    let collectors: RunCollector[] = [];
    // Per next character: the row being visited and what it holds so far.
    let rows = new Int32Array(0);
    let flags = new Uint8Array(0);
    const m = q.length;
    let c = 0;
    return (more) => {
      if (collectors.length === 0) {
        collectors = [...FINISHED_QUERIES].map((next) => new RunCollector(this, q + next));
        rows = new Int32Array(collectors.length).fill(-1);
        flags = new Uint8Array(collectors.length);
      }
      do {
        if (c === this.#chunks.length) {
          collectors.forEach((collector, slot) => {
            if ((rows[slot] as number) >= 0)
              collector.visit(rows[slot] as number, flags[slot] as number);
            const run = collector.done(true);
            made.set(run.q, run);
          });
          return true;
        }
        const { text, starts } = this.#chunks[c] as Chunk;
        const base = c++ << CHUNK_SHIFT;
        let k = 0;
        for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, at + 1)) {
          k = fieldAt(starts, at, k);
          const start = starts[k] as number;
          const end = (starts[k + 1] as number) - 1;
          const slot = slotOf(text.charCodeAt(at + m));
          // The query and its next character must lie inside one field.
          if (slot < 0 || at + m + 1 > end) continue;
          const row = base + ((k / FIELDS) | 0);
          if (rows[slot] !== row) {
            if ((rows[slot] as number) >= 0)
              (collectors[slot] as RunCollector).visit(rows[slot] as number, flags[slot] as number);
            rows[slot] = row;
            flags[slot] = 0;
          }
          flags[slot] = (flags[slot] as number) | hitFlags(text, at, m + 1, start, end, k % FIELDS);
        }
      } while (more());
      return false;
    };
  }

  // Every hit of q in one chunk, in row order.
  #walk(c: number, q: string, collector: RunCollector): void {
    const { text, starts } = this.#chunks[c] as Chunk;
    const base = c << CHUNK_SHIFT;
    const m = q.length;
    let k = 0;
    let row = -1;
    let flags = 0;
    let at = text.indexOf(q);
    while (at >= 0) {
      k = fieldAt(starts, at, k);
      const start = starts[k] as number;
      const end = (starts[k + 1] as number) - 1;
      if (at + m > end) {
        // Runs over a field's end: not a hit; there may be one further on.
        at = text.indexOf(q, at + 1);
        continue;
      }
      const r = base + ((k / FIELDS) | 0);
      if (r !== row) {
        if (row >= 0) collector.visit(row, flags);
        row = r;
        flags = 0;
      }
      const f = hitFlags(text, at, m, start, end, k % FIELDS);
      flags |= f;
      if (f === IN_KEYWORD) {
        // A later hit in the keyword may still be a whole piece.
        at = text.indexOf(q, at + 1);
        continue;
      }
      // One hit per field is all a run needs.
      at = text.indexOf(q, end + 1);
    }
    if (row >= 0) collector.visit(row, flags);
  }

  #flagsOf(row: number, q: string): number {
    let flags = 0;
    const consign = this.field(row, CONSIGN);
    if (consign.includes(q)) flags |= IN_CONSIGN | (consign === q ? EXACT : 0);
    const name = this.field(row, NAME);
    if (name.includes(q)) flags |= IN_NAME | (name === q ? EXACT : 0);
    if (this.field(row, KEYWORD).includes(q)) flags |= IN_KEYWORD | KEYWORD_PIECE;
    return flags;
  }
}

type Phase = "keys" | "order" | "texts" | "finish" | "runs" | "ready";

/**
 * Builds a {@link BrandMatchIndex} in pieces of work, so that no piece holds the
 * page for long: letter keys, row order, the texts one chunk at a time, then the
 * one-character queries a few hundred rows at a time, and their runs one by one.
 */
export class BrandMatchIndexBuilder {
  #phase: Phase = "keys";
  readonly #brands: readonly BrandModel[];
  readonly #keys: Uint8Array;
  // Brands per key, then where each key's rows start.
  readonly #counts = new Uint32Array(257);
  #order: Uint32Array = new Uint32Array(0);
  #kinds = new Uint8Array(0);
  readonly #chunks: Chunk[] = [];
  readonly #oddRows: number[] = [];
  #next = 0;
  #collectors: RunCollector[] = [];
  #built: BrandMatchIndex | undefined;
  readonly #finished = new Map<string, IndexedRun>();

  constructor(
    brands: readonly BrandModel[],
    private readonly rules: MatchRules,
  ) {
    // The records of this moment: a list refilled later is another catalogue.
    this.#brands = brands.slice();
    this.#keys = new Uint8Array(brands.length);
  }

  /** The index, once every piece is done. */
  get index(): BrandMatchIndex | undefined {
    return this.#phase === "ready" ? this.#built : undefined;
  }

  /** Does pieces of work while `more()` says so (at least one); true when the index is ready. */
  work(more: () => boolean): boolean {
    do {
      if (this.index !== undefined) return true;
      this.#piece();
    } while (more());
    return this.index !== undefined;
  }

  #piece(): void {
    const n = this.#brands.length;
    switch (this.#phase) {
      case "keys": {
        const end = Math.min(n, this.#next + LETTER_BATCH);
        for (let i = this.#next; i < end; i++) {
          const key = this.rules.letterKey(this.#brands[i] as BrandModel);
          this.#keys[i] = key;
          (this.#counts[key + 1] as number)++;
        }
        this.#next = end;
        if (end < n) return;
        // Row order: by key, catalogue order within a key (a counting pass).
        for (let k = 1; k < this.#counts.length; k++)
          this.#counts[k] = (this.#counts[k] as number) + (this.#counts[k - 1] as number);
        this.#order = new Uint32Array(n);
        this.#next = 0;
        this.#phase = "order";
        return;
      }
      case "order": {
        const end = Math.min(n, this.#next + ORDER_BATCH);
        for (let i = this.#next; i < end; i++) {
          const k = this.#keys[i] as number;
          this.#order[this.#counts[k] as number] = i;
          this.#counts[k] = (this.#counts[k] as number) + 1;
        }
        this.#next = end;
        if (end < n) return;
        this.#kinds = new Uint8Array(n);
        this.#next = 0;
        this.#phase = "texts";
        return;
      }
      case "texts":
        if (this.#next < n) {
          this.#chunks.push(this.#chunkAt(this.#next));
          this.#next += CHUNK_ROWS;
          return;
        }
        this.#built = new BrandMatchIndex(
          this.#brands,
          this.rules,
          this.#order,
          this.#kinds,
          this.#chunks,
          this.#oddRows,
          this.#finished,
        );
        this.#collectors = [...FINISHED_QUERIES].map((q) => new RunCollector(this.#built!, q));
        this.#next = 0;
        this.#phase = "finish";
        return;
      case "finish": {
        if (this.#next < n) {
          const end = Math.min(
            n,
            this.#next + FINISH_ROWS,
            ((this.#next >> CHUNK_SHIFT) + 1) << CHUNK_SHIFT,
          );
          this.#finishRows(this.#next, end);
          this.#next = end;
          return;
        }
        this.#next = 0;
        this.#phase = "runs";
        return;
      }
      case "runs": {
        const collector = this.#collectors[this.#next++];
        if (collector !== undefined) {
          const run = collector.done(false);
          this.#finished.set(run.q, run);
          return;
        }
        this.#collectors = [];
        this.#phase = "ready";
        return;
      }
      case "ready":
        return;
    }
  }

  // Rows from `first`: display name, name and keyword of each, lower case.
  #chunkAt(first: number): Chunk {
    const rows = Math.min(CHUNK_ROWS, this.#order.length - first);
    const parts: string[] = new Array(rows * FIELDS);
    for (let j = 0; j < rows; j++) {
      const brand = this.#brands[this.#order[first + j] as number] as BrandModel;
      this.#kinds[first + j] =
        (this.rules.isConsignable(brand) ? CONSIGNABLE : 0) |
        (this.rules.isEfficient(brand) ? EFFICIENT : 0);
      parts[j * FIELDS + CONSIGN] = brand.brandConsignName;
      parts[j * FIELDS + NAME] = brand.name;
      parts[j * FIELDS + KEYWORD] = brand.keyword ?? "";
    }
    const text = `${parts.join(SEP)}${SEP}`;
    let low = text.toLowerCase();
    // A text that grows when lower-cased ("İ") moves the boundaries, and a sigma
    // lower-cases by its neighbours: then each field is lower-cased alone.
    const alone = low.length !== text.length || text.includes(SIGMA);
    const lows = alone ? parts.map((p) => p.toLowerCase()) : parts;
    if (alone) low = `${lows.join(SEP)}${SEP}`;
    const starts = new Uint32Array(rows * FIELDS + 1);
    let at = 0;
    for (let k = 0; k < lows.length; k++) {
      starts[k] = at;
      at += (lows[k] as string).length + 1;
    }
    starts[lows.length] = at;
    if (alone) {
      for (let j = 0; j < rows; j++) {
        const keyword = parts[j * FIELDS + KEYWORD] as string;
        if (
          keyword.includes(SIGMA) &&
          !this.rules.piecesLowerAlike(keyword, lows[j * FIELDS + KEYWORD] as string)
        )
          this.#oddRows.push(first + j);
      }
    }
    return { text: low, starts };
  }

  // The one-character queries over rows [from, to) of one chunk: one pass over their characters.
  #finishRows(from: number, to: number): void {
    const c = from >> CHUNK_SHIFT;
    const { text, starts } = this.#chunks[c] as Chunk;
    const base = c << CHUNK_SHIFT;
    const flags = new Uint8Array(FINISHED_QUERIES.length);
    const seen: number[] = [];
    for (let j = from - base; j < to - base; j++) {
      for (let kind = 0; kind < FIELDS; kind++) {
        const k = j * FIELDS + kind;
        const start = starts[k] as number;
        const end = (starts[k + 1] as number) - 1;
        for (let p = start; p < end; p++) {
          const slot = slotOf(text.charCodeAt(p));
          if (slot < 0) continue;
          const f = flags[slot] as number;
          if (f === 0) seen.push(slot);
          flags[slot] = f | hitFlags(text, p, 1, start, end, kind);
        }
      }
      for (const slot of seen) {
        (this.#collectors[slot] as RunCollector).visit(base + j, flags[slot] as number);
        flags[slot] = 0;
      }
      seen.length = 0;
    }
  }
}

/**
 * What one hit of `len` characters at `at`, inside field `kind` of `[start, end)`,
 * tells of its row: the field holds it, a display name or name equal to it
 * (a field equal to the query holds it first at its start), or a keyword piece
 * between "#" (or the keyword's ends), which an alias equal to it needs.
 */
function hitFlags(
  text: string,
  at: number,
  len: number,
  start: number,
  end: number,
  kind: number,
): number {
  if (kind !== KEYWORD)
    return at === start && end - start === len ? (1 << kind) | EXACT : 1 << kind;
  return (at === start || text.charCodeAt(at - 1) === HASH) &&
    (at + len === end || text.charCodeAt(at + len) === HASH)
    ? IN_KEYWORD | KEYWORD_PIECE
    : IN_KEYWORD;
}

// Slot of a character among FINISHED_QUERIES, or -1.
function slotOf(c: number): number {
  if (c >= 0x61 && c <= 0x7a) return c - 0x61;
  if (c >= 0x30 && c <= 0x39) return 26 + c - 0x30;
  return -1;
}
