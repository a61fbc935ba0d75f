/**
 * The reply-reading measurements, written once for every engine the bench runs them on: Node's V8
 * (bench/records.ts) and the Hermes VM (bench/records_hermes.ts, bundled as the app is). Each figure
 * is a ratio to that engine's own JSON.parse of the same text in the same run.
 */
import { decodeJsonObject, type JsonObject } from '../src/models/json';
import { GoodsListModel } from '../src/models/goods_list_model';
import { goodsListReply } from './records_fixture';

export interface Clock {
  now(): number;
  /** What the figures are timed with, for the report. */
  readonly name: string;
}

/**
 * A full collection before each timed block, where the engine offers one (Hermes's command-line VM
 * does; Node does once bench/records.ts has exposed it), so that no run pays for the garbage of the
 * run before it, above all a small reply's for a large one's.
 */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

/** The finest timer the engine has: Hermes's command-line VM has no `performance`, only `Date.now`. */
export function bestClock(): Clock {
  const performance = (globalThis as { performance?: { now(): number } }).performance;
  if (performance !== undefined) return { now: () => performance.now(), name: 'performance.now' };
  return { now: () => Date.now(), name: 'Date.now (1 ms steps; each figure is timed over seconds of runs)' };
}

const ROUNDS = 12;
const WARM_UP_MS = 300;

/** Milliseconds per call of `run`, called again and again for at least `ms`. */
function timeFor(clock: Clock, run: () => unknown, ms: number): number {
  let count = 0;
  const start = clock.now();
  let elapsed = 0;
  while (elapsed < ms) {
    run();
    count++;
    elapsed = clock.now() - start;
  }
  return elapsed / count;
}

/**
 * Milliseconds per call of each run, the best of several rounds: each round times every run in turn
 * for its share of the budget, so a burst of load elsewhere on the machine spoils one round of all
 * of them rather than one figure.
 */
function msPerRun<K extends string>(
  clock: Clock,
  runs: Record<K, () => unknown>,
  budgetMs: number,
): Record<K, number> {
  const names = Object.keys(runs) as K[];
  const best = {} as Record<K, number>;
  // Long enough for a JIT to have compiled each run before it is timed.
  for (const name of names) {
    timeFor(clock, runs[name], WARM_UP_MS);
    best[name] = Infinity;
  }
  const roundMs = budgetMs / ROUNDS;
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) {
      collect();
      best[name] = Math.min(best[name], timeFor(clock, runs[name], roundMs));
    }
  }
  return best;
}

/** Visits every value of a parsed tree: the least that any reading of it must do. */
function walk(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 1;
  let count = 1;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) count += walk(value[i]);
  } else {
    const object = value as Record<string, unknown>;
    for (const key in object) count += walk(object[key]);
  }
  return count;
}

export interface ReplyFigures {
  goods: number;
  /** Length of the reply text, in characters. */
  length: number;
  parseMs: number;
  /** The rest as multiples of `parseMs`. */
  walk: number;
  decode: number;
  records: number;
  decodeAndRecords: number;
  decodeAndRecordsMs: number;
}

/**
 * The figures of the goods-list reply for each count of goods. Every run of every reply takes its
 * turn in the same rounds, so the replies are compared under the same conditions too.
 */
export function measureReplies(
  clock: Clock,
  goodsCounts: readonly number[],
  budgetMs: number,
): ReplyFigures[] {
  const runs: Record<string, () => unknown> = {};
  const texts = goodsCounts.map((goods) => {
    const text = goodsListReply(goods);
    const tree: JsonObject = decodeJsonObject(text);
    runs[`${goods} parse`] = () => JSON.parse(text);
    runs[`${goods} walk`] = () => walk(JSON.parse(text));
    runs[`${goods} decode`] = () => decodeJsonObject(text);
    // Records read from the same decoded tree again and again: reading never changes the tree.
    runs[`${goods} records`] = () => GoodsListModel.fromJson(tree);
    runs[`${goods} both`] = () => GoodsListModel.fromJson(decodeJsonObject(text));
    return text;
  });
  const ms = msPerRun(clock, runs, budgetMs);
  return goodsCounts.map((goods, i) => {
    const parseMs = ms[`${goods} parse`];
    return {
      goods,
      length: texts[i].length,
      parseMs,
      walk: ms[`${goods} walk`] / parseMs,
      decode: ms[`${goods} decode`] / parseMs,
      records: ms[`${goods} records`] / parseMs,
      decodeAndRecords: ms[`${goods} both`] / parseMs,
      decodeAndRecordsMs: ms[`${goods} both`],
    };
  });
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));
const times = (ratio: number) => `${ratio.toFixed(2)}x`;

/** The figures as a table, one reply a line. */
export function formatFigures(rows: readonly ReplyFigures[]): string[] {
  const widths = [20, 12, 14, 9, 9, 16];
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => pad(cell, widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(['reply', 'JSON.parse', 'parse + walk', 'decode', 'records', 'decode + records']),
    ...rows.map((r) =>
      line([
        `${r.goods} goods (${Math.round(r.length / 1024)} KB)`,
        `${r.parseMs.toFixed(3)} ms`,
        times(r.walk),
        times(r.decode),
        times(r.records),
        `${times(r.decodeAndRecords)} (${r.decodeAndRecordsMs.toFixed(3)} ms)`,
      ]),
    ),
  ];
}

/** How the cost grows from the smaller reply to the larger: text against time of decode + records. */
export function growth(small: ReplyFigures, large: ReplyFigures): string {
  return (
    `${large.goods} goods against ${small.goods}: ${(large.length / small.length).toFixed(2)}x the text, ` +
    `${(large.decodeAndRecordsMs / small.decodeAndRecordsMs).toFixed(2)}x the time of decode + records`
  );
}
