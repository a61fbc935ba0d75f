import type { UserData } from '@/models/user_data_model';
import { ChangeNotifier } from '@/providers/change_notifier';

/** The wallet and counters of the user centre. */
export class UserDataProvider extends ChangeNotifier {
  data: UserData | undefined = undefined;

  setUserData(record: UserData | undefined): void {
    this.data = record;
    this.notifyListeners();
  }
}
