/**
 * The reply-reading figures on Hermes: bench/records.ts bundles this file as the app is bundled for a
 * phone and runs it on the host Hermes VM, which prints through its global `print`.
 */
import { bestClock, formatFigures, growth, measureReplies } from './records_measure';

declare const print: (line: string) => void;

const clock = bestClock();
print(`timed with ${clock.name}`);
const [small, page] = measureReplies(clock, [20, 100], 3000);
for (const line of formatFigures([small, page])) print(line);
print(growth(small, page));
