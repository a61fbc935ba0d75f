import { encodeJson } from '@/models/json';
import type { UserInfo } from '@/models/user_info_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import { StorageType, StorageUtil } from '@/utils/storage_util';

/** The session record. Signed in means a record whose token is present and not empty. */
export class UserInfoProvider extends ChangeNotifier {
  data: UserInfo | undefined = undefined;

  setUserInfo(record: UserInfo): void {
    this.data = record;
    void StorageUtil.save(StorageType.string, 'UserInfo', encodeJson(record.toJson()));
    this.notifyListeners();
  }
}
