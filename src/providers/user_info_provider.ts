import { encodeJson } from '@/models/json';
import type { UserInfo } from '@/models/user_info_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import { StorageType, StorageUtil } from '@/utils/storage_util';

/** The session a piece of work was started in; see `Session`. */
export interface SessionMark {
  /** Whether the session the work began in is still the one on this device. */
  isCurrent(): boolean;
}

let generation = 0;

/**
 * Every sign-in and sign-out begins a new session. Work that waits for a reply takes a mark when it
 * starts and, once the reply is in, goes on only while the mark is current: a reply meant for a
 * user who has since signed out (or been replaced by another) opens nothing, sends nothing on,
 * writes nothing to the providers and signs nobody out.
 */
export const Session = {
  mark(): SessionMark {
    const started = generation;
    return { isCurrent: () => started === generation };
  },
};

/** The session record. Signed in means a record whose token is present and not empty. */
export class UserInfoProvider extends ChangeNotifier {
  data: UserInfo | undefined = undefined;

  /** Called only where a session begins (login, the restore at start) or ends (sign-out). */
  setUserInfo(record: UserInfo): void {
    generation++;
    this.data = record;
    void StorageUtil.save(StorageType.string, 'UserInfo', encodeJson(record.toJson()));
    this.notifyListeners();
  }
}
