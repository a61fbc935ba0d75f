import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { WeChatApprovalStore } from '@/sdk/wechat/simulation';
import { AppText } from '@/widgets/app_text';

const WECHAT_GREEN = '#07C160';

/**
 * What the stand-in WeChat shows while it asks for a login authorisation: the person trying the app
 * approves or cancels. A modal, because WeChat's own screen covers the app and every dialog on it.
 */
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
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={WeChatApprovalStore.cancel}
    >
      <View style={styles.dim}>
        <View style={[styles.card, { width: s.w(300), padding: s.w(20) }]} testID="wechat-auth">
          <AppText style={[styles.brand, { fontSize: s.sp(13) }]}>微信（模拟）</AppText>
          <AppText style={[styles.title, { fontSize: s.sp(18), marginTop: s.w(10) }]}>
            Quenlo 申请使用
          </AppText>
          <AppText style={[styles.body, { fontSize: s.sp(14), marginTop: s.w(8) }]}>
            获得你的公开信息（昵称、头像、地区及性别）
          </AppText>
          <View style={[styles.row, { marginTop: s.w(20) }]}>
            <Choice testID="wechat-auth-cancel" label="拒绝" onPress={WeChatApprovalStore.cancel} />
            <View style={{ width: s.w(12) }} />
            <Choice testID="wechat-auth-approve" label="允许" primary onPress={WeChatApprovalStore.approve} />
          </View>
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
