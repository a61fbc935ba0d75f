import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { StorageType, StorageUtil, type StorageKey } from '@/utils/storage_util';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { NormalScaffold, NormalStyles } from '@/widgets/normal_styles';
import { PageBody, PillButton, TITLE_COLOR, TitledRow } from '@/widgets/page_body';

const images = {
  bg: require('../../assets/icons/normal_page_bg.png'),
  arrow: require('../../assets/icons/icon_arrow_down.png'),
  checkOn: require('../../assets/icons/checkbox_on.png'),
  checkOff: require('../../assets/icons/checkbox_off.png'),
};

/** The frame and the grey body the settings and about screens share; `footer` sits at the bottom. */
export function SettingFrame({ title, panel, footer }: { title: string; panel: ReactNode; footer?: ReactNode }) {
  const s = useScreenUtil();
  return (
    <NormalScaffold
      title={title}
      bgImage={images.bg}
      bgHeight={312}
      color={TITLE_COLOR}
      child={
        <PageBody style={{ padding: s.w(10) }}>
          <View style={[NormalStyles.menuContainerDecoration(), styles.panel]}>{panel}</View>
          <View style={styles.grow} />
          {footer}
        </PageBody>
      }
    />
  );
}

/** A tappable row with an arrow. */
export function SetteingItem({ title, divider, action }: { title: string; divider: boolean; action: () => void }) {
  const s = useScreenUtil();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={action}>
      <TitledRow title={title} divider={divider}>
        <Image
          source={images.arrow}
          style={{ width: s.w(14), height: s.w(14) }}
          contentFit="contain"
        />
      </TitledRow>
    </Pressable>
  );
}

export function VersionItem({ title, version, divider }: { title: string; version: string; divider: boolean }) {
  const s = useScreenUtil();
  return (
    <TitledRow title={title} divider={divider}>
      <AppText style={[styles.version, { fontSize: s.sp(16) }]}>{version}</AppText>
    </TitledRow>
  );
}

interface SwitchKind {
  title: string;
  key: StorageKey;
}

/** The stored switches; nothing else in the app reads their keys: they only record the user's choice. */
const SWITCHES: Readonly<Record<number, SwitchKind>> = {
  1: { title: '允许发送通知', key: 'AllowNotice' },
  2: { title: '允许推送推荐商品', key: 'AllowRecommend' },
};

/** A stored switch: type 1 the notification switch, 2 the recommendation switch. On until the store says otherwise. */
export function CheckBoxItem({ type }: { type: number }) {
  const s = useScreenUtil();
  const kind = SWITCHES[type];
  const [on, setOn] = useState(true);
  const current = useRef(true);
  const touched = useRef(false);

  useEffect(() => {
    if (!kind) return;
    let live = true;
    void StorageUtil.get(StorageType.bool, kind.key).then((stored) => {
      // A tap that came before the store answered is the newer word.
      if (!live || touched.current || stored === undefined) return;
      current.current = stored;
      setOn(stored);
    });
    return () => {
      live = false;
    };
  }, [kind]);

  const onCheck = () => {
    touched.current = true;
    const next = !current.current;
    current.current = next;
    setOn(next);
    if (kind) void StorageUtil.save(StorageType.bool, kind.key, next);
  };

  const title = kind?.title ?? '';
  return (
    <TitledRow title={title} divider>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={title}
        accessibilityState={{ checked: on }}
        hitSlop={s.w(8)}
        onPress={onCheck}
      >
        <Image
          source={on ? images.checkOn : images.checkOff}
          style={{ width: s.w(20), height: s.w(20) }}
          contentFit="contain"
        />
      </Pressable>
    </TitledRow>
  );
}

function onClickPromise(): void {
  if (Global.appContext) _router.pushNamed('promise');
}

function onClickAbout(): void {
  if (Global.appContext) _router.pushNamed('about');
}

/**
 * Two confirmations, then the session ends on this device only: the server is told nothing and keeps
 * the account as it was.
 */
function onClickAccountCancel(): void {
  const first = CenterDialog.showAccountCancel(Global.appContext, () => {
    CenterDialog.close(first);
    const second = CenterDialog.showAccountConfirmCancel(Global.appContext, () => {
      CenterDialog.close(second);
      FuncUtil.signOut({ notice: '账号注销成功' });
    });
  });
}

/** "设置中心": the stored switches, the promise and about pages, account cancellation and log-out. */
export function SettingPage() {
  return (
    <SettingFrame
      title="设置中心"
      panel={
        <>
          <CheckBoxItem type={1} />
          <CheckBoxItem type={2} />
          <SetteingItem title="概率承诺" divider action={onClickPromise} />
          <SetteingItem title="关于我们" divider action={onClickAbout} />
          <SetteingItem title="注销账号" divider={false} action={onClickAccountCancel} />
        </>
      }
      footer={<PillButton label="退出登录" onPress={() => FuncUtil.signOut()} />}
    />
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  grow: { flex: 1 },
  version: { color: '#999999', fontWeight: 'bold' },
});
