import { ChangeNotifier } from '@/providers/change_notifier';

/** Draws left today; none until the first successful count request (readers tell none from 0). */
export class LotteryNumProvider extends ChangeNotifier {
  num: number | undefined = undefined;

  setLotteryNum(count: number | undefined): void {
    this.num = count;
    this.notifyListeners();
  }
}
