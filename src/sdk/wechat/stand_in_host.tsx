import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { WeChatApprovalStore, WeChatMiniProgramStore } from '@/sdk/wechat/simulation';
import { WeChatMiniProgramType, type MiniProgramType } from '@/sdk/wechat/types';
import { AppText } from '@/widgets/app_text';

const WECHAT_GREEN = '#07C160';

/** Everything the stand-in WeChat draws over the app, mounted once above it. */
export function WeChatStandInOverlays() {
  return (
    <>
      <WeChatApprovalHost />
      <WeChatMiniProgramHost />
    </>
  );
}

/** What the stand-in WeChat shows while it asks for a login authorisation: the person trying the app approves or cancels. */
export function WeChatApprovalHost() {
  const request = useSyncExternalStore(
    WeChatApprovalStore.subscribe,
    WeChatApprovalStore.current,
    WeChatApprovalStore.current,
  );
  const s = useScreenUtil();
  if (!request) return null;
  return (
    // The back key inside WeChat's authorisation screen returns to the app as a cancel.
    <WeChatScreen testID="wechat-auth" title="Quenlo 申请使用" onBack={WeChatApprovalStore.cancel}>
      <AppText style={[styles.body, { fontSize: s.sp(14), marginTop: s.w(8) }]}>
        获得你的公开信息（昵称、头像、地区及性别）
      </AppText>
      <View style={[styles.row, { marginTop: s.w(20) }]}>
        <Choice testID="wechat-auth-cancel" label="拒绝" onPress={WeChatApprovalStore.cancel} />
        <View style={{ width: s.w(12) }} />
        <Choice testID="wechat-auth-approve" label="允许" primary onPress={WeChatApprovalStore.approve} />
      </View>
    </WeChatScreen>
  );
}

const BUILD_NAMES: Record<MiniProgramType, string> = {
  [WeChatMiniProgramType.release]: '正式版',
  [WeChatMiniProgramType.test]: '开发版',
  [WeChatMiniProgramType.preview]: '体验版',
};

/**
 * Stands where WeChat would show the mini program: which one would open, at which page, until the
 * person trying the app closes it and so comes back to the app.
 */
export function WeChatMiniProgramHost() {
  const request = useSyncExternalStore(
    WeChatMiniProgramStore.subscribe,
    WeChatMiniProgramStore.current,
    WeChatMiniProgramStore.current,
  );
  const s = useScreenUtil();
  if (!request) return null;
  const line = { fontSize: s.sp(14), marginTop: s.w(6) };
  return (
    <WeChatScreen testID="wechat-mini-program" title="将打开小程序" onBack={WeChatMiniProgramStore.close}>
      <AppText style={[styles.body, line]} selectable>{`小程序：${request.userName}`}</AppText>
      <AppText style={[styles.body, line]} selectable>{`页面：${request.path || '首页'}`}</AppText>
      <AppText style={[styles.body, line]}>{`版本：${BUILD_NAMES[request.miniProgramType]}`}</AppText>
      <View style={[styles.row, { marginTop: s.w(20) }]}>
        <Choice
          testID="wechat-mini-program-close"
          label="关闭"
          primary
          onPress={WeChatMiniProgramStore.close}
        />
      </View>
    </WeChatScreen>
  );
}

/** A screen of the stand-in WeChat: a modal, because WeChat's own screen covers the app and every dialog on it. */
function WeChatScreen({
  testID,
  title,
  onBack,
  children,
}: {
  testID: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const s = useScreenUtil();
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onBack}>
      <View style={styles.dim}>
        <View style={[styles.card, { width: s.w(300), padding: s.w(20) }]} testID={testID}>
          <AppText style={[styles.brand, { fontSize: s.sp(13) }]}>微信（模拟）</AppText>
          <AppText style={[styles.title, { fontSize: s.sp(18), marginTop: s.w(10) }]}>{title}</AppText>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function Choice({
  testID,
  label,
  primary = false,
  onPress,
}: {
  testID: string;
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const s = useScreenUtil();
  return (
    <Pressable
      style={[styles.button, primary ? styles.approve : styles.cancel, { height: s.w(40) }]}
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
    >
      <AppText style={[primary ? styles.approveText : styles.cancelText, { fontSize: s.sp(15) }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  brand: { color: WECHAT_GREEN, fontWeight: 'bold' },
  title: { color: '#111111', fontWeight: 'bold' },
  body: { color: '#666666' },
  row: { flexDirection: 'row' },
  button: { flex: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F2F2' },
  approve: { backgroundColor: WECHAT_GREEN },
  cancelText: { color: WECHAT_GREEN, fontWeight: 'bold' },
  approveText: { color: '#FFFFFF', fontWeight: 'bold' },
});
