/**
 * Reading cost of the goods-list reply: decoding alone and decoding plus reading the records,
 * each against the platform's JSON.parse of the same text in the same run.
 *   npx tsx bench/records.ts
 */
import { decodeJsonObject } from '../src/models/json';
import { GoodsListModel } from '../src/models/goods_list_model';
import { goodsListReply } from './records_fixture';

function msPerRun(run: () => unknown, budgetMs: number): number {
  for (let i = 0; i < 20; i++) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

/** Prints the three timings and gives the time of decode + fromJson. */
function measure(label: string, text: string, budgetMs: number): number {
  const native = msPerRun(() => JSON.parse(text), budgetMs);
  const decode = msPerRun(() => decodeJsonObject(text), budgetMs);
  const read = msPerRun(() => GoodsListModel.fromJson(decodeJsonObject(text)), budgetMs);
  const kb = (text.length / 1024).toFixed(0);
  console.log(`${label} (${kb} KB of text)`);
  console.log(`  JSON.parse            ${native.toFixed(3)} ms`);
  console.log(`  decode                ${decode.toFixed(3)} ms  ${(decode / native).toFixed(2)}x`);
  console.log(`  decode + fromJson     ${read.toFixed(3)} ms  ${(read / native).toFixed(2)}x`);
  return read;
}

const page = goodsListReply(100);
const large = goodsListReply(550);
const pageMs = measure('goods list, 100 goods', page, 2000);
// About 1 MB of reply text.
const largeMs = measure('goods list, 550 goods', large, 4000);
// The cost should grow with the text, not faster.
console.log(
  `550 goods against 100: ${(large.length / page.length).toFixed(2)}x the text, ` +
    `${(largeMs / pageMs).toFixed(2)}x the time of decode + fromJson`,
);
