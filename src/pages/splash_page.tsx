import { useEffect, useRef } from 'react';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { TobidUtil } from '@/common/tobid_util';
import { initWxLogin } from '@/main';
import { _router } from '@/router';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { LaunchView } from '@/widgets/launch_view';

/** Goes to the home tab once the current frame is on screen, if the splash is still there to leave. */
function goHomeAfterFrame(context: AppContext): void {
  requestAnimationFrame(() => {
    if (context.isMounted()) _router.goNamed('home');
  });
}

/**
 * The first-run initialisation that start-up skipped without an agreement. Unlike start-up, any
 * `ad_switch` but 0 turns advertising on here.
 */
async function onAgree(context: AppContext, dialog: DialogHandle): Promise<void> {
  initWxLogin();
  void StorageUtil.save(StorageType.bool, 'AgreePrivacy', true);
  CenterDialog.close(dialog, context);
  const version = await FuncUtil.getVersionData();
  if (!context.isMounted()) return;
  const adSwitch = Number(version?.adSwitch ?? 0);
  const config = await FuncUtil.getConfig();
  if (!context.isMounted()) return;
  Global.config = config;
  if (config && adSwitch !== 0) {
    console.log('-----android ad init-------');
    console.log(Global.packageInfo?.version);
    Global.tobidEnable = true;
    void TobidUtil.init();
    void TobidUtil.loadSplashAd();
  } else {
    console.log('-----获取不到审核信息或审核中-------');
    goHomeAfterFrame(context);
  }
}

/** Where the user goes from the splash: the splash ad or the home tab, or first the privacy gate. */
async function initData(context: AppContext): Promise<void> {
  console.log(`----------SplashPage tobidEnable:${Global.tobidEnable ? 'true' : 'false'}`);
  const agreed = await StorageUtil.get(StorageType.bool, 'AgreePrivacy');
  if (!context.isMounted()) return;
  if (agreed === true) {
    if (Global.tobidEnable) void TobidUtil.loadSplashAd();
    else goHomeAfterFrame(context);
    return;
  }
  // A second tap on "同意" lands while the first run is still fetching; it must not start another.
  let agreeing = false;
  const dialog = CenterDialog.showAgreePrivacy(context, () => {
    if (agreeing) return;
    agreeing = true;
    onAgree(context, dialog).catch((e: unknown) => {
      // The agreement is stored by now; without the rest the user still gets into the app.
      console.log('first-run initialisation failed', e);
      goHomeAfterFrame(context);
    });
  });
}

/** The first screen: the launch image, while it decides where the user goes. */
export function SplashPage() {
  const context = useScreenContext('splash');
  const started = useRef(false);
  useEffect(() => {
    Global.appContext = context;
    if (started.current) return;
    started.current = true;
    void initData(context);
  }, [context]);
  return <LaunchView testID="splash-page" />;
}
