/*
 * Lays out a settings panel with three rows: two hand over to `FuncUtil` when tapped, and the last
 * shows the installed version without a divider, as it ends the panel.
 */
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { SetteingItem, SettingFrame, VersionItem } from '@/pages/setting_page';

/** "关于我们": the two agreements and the installed version. */
export function AboutUsPage() {
  // `packageInfo` may be unset, in which case the version row still renders, with empty text.
  return (
    <SettingFrame
      title="关于我们"
      panel={
        <>
          <SetteingItem title="用户协议" divider action={() => FuncUtil.onClickProtocol()} />
          <SetteingItem title="隐私协议" divider action={() => FuncUtil.onClickPrivacy()} />
          <VersionItem title="版本号" version={Global.packageInfo?.version ?? ''} divider={false} />
        </>
      }
    />
  );
}
