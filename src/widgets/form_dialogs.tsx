import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import type { AppContext } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { parseDecimalFloat } from '@/models/conversions';
import type { NormalModel } from '@/models/normal_model';
import type { UserData } from '@/models/user_data_model';
import type { WithdrawModel } from '@/models/withdraw_model';
import { Providers } from '@/providers/change_notifier';
import { Session, UserInfoProvider, type SessionMark } from '@/providers/user_info_provider';
import { AppText } from '@/widgets/app_text';
import { openDialog, type DialogHandle } from '@/widgets/dialog_host';
import {
  CenterDialog,
  DialogButton,
  DialogCard,
  DialogCloseIcon,
  DialogTitle,
} from '@/widgets/dialog_widgets';
import { NormalInput, TextController, WithdrawInput } from '@/widgets/normal_input';
import { showToast } from '@/widgets/toast';

/** The blue the hint under the code speaks of. */
const CODE_BLUE = '#1E88E5';

/**
 * The red-packet verification code: the user types the code shown and it is sent from here. The
 * claim is not repeated afterwards; the user taps the red packet again.
 */
export function showCashbagVerifyCode(
  context: AppContext | undefined,
  code: string,
  controller: TextController,
): DialogHandle {
  let sending = false;
  const onConfirm = async (self: DialogHandle) => {
    const typed = controller.text;
    if (typed === '') {
      showToast('请输入验证码');
      return;
    }
    // One request per code: a second tap while the first is out would verify, and toast, twice.
    if (sending) return;
    sending = true;
    try {
      await FuncUtil.requestRedverify(typed);
    } catch (e) {
      console.log('red-packet verification failed', e);
    } finally {
      sending = false;
      // Whatever the server said (its message has been shown), the dialog has done its part.
      CenterDialog.close(self);
    }
  };
  return openDialog(context, {
    dismissible: true,
    child: (self) => (
      <CashbagVerifyCode code={code} controller={controller} onConfirm={() => void onConfirm(self)} />
    ),
  });
}

function CashbagVerifyCode({
  code,
  controller,
  onConfirm,
}: {
  code: string;
  controller: TextController;
  onConfirm: () => void;
}) {
  const s = useScreenUtil();
  const text = { fontSize: s.sp(15), color: '#333333' };
  return (
    <DialogCard>
      <View style={styles.codeRow}>
        <AppText style={text}>请输入验证码：</AppText>
        <AppText testID="verify-code" style={[styles.code, { fontSize: s.sp(28), marginLeft: s.w(4) }]}>
          {code}
        </AppText>
      </View>
      <AppText
        style={[text, { color: '#666666', fontSize: s.sp(13), marginTop: s.w(8), marginBottom: s.w(12) }]}
      >
        上面蓝色的数字就是验证码
      </AppText>
      <NormalInput controller={controller} hint="请输入" inputFormatters={Strings.numFormat} maxLines={1} />
      <View style={{ marginTop: s.w(18) }}>
        <DialogButton label="确认" onPress={onConfirm} />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  code: { color: CODE_BLUE, fontWeight: 'bold' },
});

// ---------------------------------------------------------------------------------------------
// Withdrawal and the friend's invite code.

/** Whole yuan one withdrawal may be; the dialog's note tells the user the same. */
const WITHDRAW_MIN = 1;
const WITHDRAW_MAX = 200;

const formIcons = {
  weixin: require('../../assets/icons/weixin.png'),
};

/**
 * The withdrawal form over the balance of `userData` as it was when the form opened. It checks the
 * amount and sends the withdrawal itself. Not dismissible: it leaves by its close icon, or once the
 * request has finished.
 */
export function showWithdraw(context: AppContext | undefined, userData: UserData | undefined): DialogHandle {
  // The amount belongs to this dialog alone and is dropped with it.
  const controller = new TextController();
  const money = userData?.money;
  let sending = false;
  return openDialog(context, {
    dismissible: false,
    child: (self) => (
      <Withdraw
        money={money}
        controller={controller}
        onWithdrawAll={() => fillWholeBalance(controller, money)}
        onConfirm={() => {
          // One withdrawal per form: a second tap while the first is on its way would pay twice.
          if (sending) return;
          const refusal = withdrawRefusal(controller.text, money);
          if (refusal !== undefined) {
            showToast(refusal);
            return;
          }
          sending = true;
          FuncUtil.hideKeyboard();
          void sendWithdraw(self, Session.mark(), Number.parseInt(controller.text, 10));
        }}
        onClose={() => CenterDialog.close(self)}
      />
    ),
  });
}

/** The first rule the typed amount breaks, as the toast that says so; none when it may be sent. */
function withdrawRefusal(amountText: string, money: string | undefined): string | undefined {
  if (amountText === '') return '请输入提现金额';
  const amount = Number(amountText);
  if (!(amount >= WITHDRAW_MIN)) return '提现金额不能小于1元';
  if (Number.parseInt(amountText, 10) > WITHDRAW_MAX) return '提现金额不能大于200元';
  // A balance that cannot be read allows nothing rather than anything.
  const balance = parseDecimalFloat(money ?? '0');
  if (balance === undefined || amount > balance) return '提现金额不能大于可提现余额';
  return undefined;
}

/** "全部提现": the whole yuan of the balance, cut rather than rounded, when one withdrawal may be that much. */
function fillWholeBalance(controller: TextController, money: string | undefined): void {
  const whole = FuncUtil.formatNumNot45(money ?? '0');
  const amount = /^[+-]?\d+$/.test(whole) ? Number(whole) : Number.NaN;
  if (!(amount >= WITHDRAW_MIN && amount <= WITHDRAW_MAX)) {
    showToast('仅限1~200之间的整数金额才可提现');
    return;
  }
  controller.setText(String(amount));
}

async function sendWithdraw(self: DialogHandle, session: SessionMark, amount: number): Promise<void> {
  let reply: WithdrawModel | undefined;
  try {
    reply = await FuncUtil.requestWithdraw(amount);
  } catch (e) {
    console.log('withdrawal request failed', e);
  }
  // Without a reply the request wrapper has already said why; the form has done its part either way.
  CenterDialog.close(self);
  // The user who asked has signed out meanwhile: nothing is said or refreshed for the next one.
  if (!reply || !session.isCurrent()) return;
  if (reply.status === '200') {
    FuncUtil.getUserData().catch((e: unknown) => console.log('wallet refresh failed', e));
  }
  if (reply.msg) showToast(reply.msg);
}

function Withdraw({
  money,
  controller,
  onWithdrawAll,
  onConfirm,
  onClose,
}: {
  money: string | undefined;
  controller: TextController;
  onWithdrawAll: () => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const s = useScreenUtil();
  const small = { fontSize: s.sp(13), color: '#666666' };
  return (
    <View style={formStyles.column}>
      <DialogCard>
        <AppText style={[formStyles.title, { fontSize: s.sp(17) }]}>余额提现（需要满1元以上）</AppText>
        <View style={[formStyles.row, { marginTop: s.w(16) }]}>
          <AppText style={[small, formStyles.grow]}>{`可提现余额为${money ?? '0'}元`}</AppText>
          <AppText accessibilityRole="button" onPress={onWithdrawAll} style={[small, formStyles.accent]}>
            全部提现
          </AppText>
        </View>
        <View
          style={[
            formStyles.row,
            formStyles.amountBox,
            { marginTop: s.w(12), paddingVertical: s.w(12), paddingHorizontal: s.w(8), borderRadius: s.w(8) },
          ]}
        >
          <AppText style={[formStyles.bold, { fontSize: s.sp(30), color: '#333333' }]}>￥</AppText>
          <WithdrawInput
            controller={controller}
            hint="请输入提现金额"
            maxLength={3}
            inputFormatters={Strings.numFormat}
          />
        </View>
        <View style={[formStyles.row, { marginTop: s.w(14) }]}>
          <AppText style={[small, { color: '#333333' }]}>收款账户：</AppText>
          <Image
            source={formIcons.weixin}
            style={{ width: s.w(26), height: s.w(26), marginHorizontal: s.w(6) }}
            contentFit="contain"
          />
          <View>
            <AppText style={{ fontSize: s.sp(14), color: '#333333' }}>微信零钱</AppText>
            <AppText style={{ fontSize: s.sp(11), color: '#999999', marginTop: s.w(2) }}>
              预计24小时内到账
            </AppText>
          </View>
        </View>
        <View style={[formStyles.center, { marginTop: s.w(18) }]}>
          <View style={{ width: s.w(180) }}>
            <DialogButton label="确认提现" onPress={onConfirm} />
          </View>
        </View>
        <AppText style={[small, formStyles.centerText, { fontSize: s.sp(12), marginTop: s.w(12) }]}>
          说明：仅限1～200之间的整数金额才可提现
        </AppText>
      </DialogCard>
      <DialogCloseIcon onPress={onClose} />
    </View>
  );
}

/**
 * The friend's invite code. The button only runs `onBind`: the caller reads the code from its
 * controller, sends it and closes the dialog.
 */
export function showBindInviteCode(
  context: AppContext | undefined,
  controller: TextController,
  onBind: () => void,
): DialogHandle {
  return openDialog(context, {
    dismissible: true,
    child: () => <BindInviteCode controller={controller} onBind={onBind} />,
  });
}

function BindInviteCode({ controller, onBind }: { controller: TextController; onBind: () => void }) {
  const s = useScreenUtil();
  return (
    <DialogCard>
      <DialogTitle>绑定邀请码</DialogTitle>
      <AppText style={{ fontSize: s.sp(14), color: '#666666', marginBottom: s.w(12) }}>
        请输入好友的邀请码(24小时之内有效)
      </AppText>
      <NormalInput controller={controller} hint="请输入" inputFormatters={Strings.numFormat} maxLines={1} />
      <View style={{ marginTop: s.w(18) }}>
        <DialogButton label="确认绑定" onPress={() => onBind()} />
      </View>
    </DialogCard>
  );
}

/**
 * The user centre's "绑定邀请码": a fresh field in the invite-code dialog, whose button checks the
 * code, sends it, says what came of it and closes the dialog whatever the server answered.
 */
export function openBindInviteCode(context: AppContext | undefined): DialogHandle {
  const controller = new TextController();
  let binding = false;
  const dialog = showBindInviteCode(context, controller, () => {
    const code = controller.text;
    if (code === '') {
      showToast('请输入邀请码');
      return;
    }
    // The first tap's answer closes the dialog; further taps meanwhile would only bind again.
    if (binding) return;
    binding = true;
    void bindFriendCode(dialog, Session.mark(), code);
  });
  return dialog;
}

async function bindFriendCode(dialog: DialogHandle, session: SessionMark, code: string): Promise<void> {
  let reply: NormalModel | undefined;
  try {
    reply = await FuncUtil.bindInviteCode(code);
  } catch (e) {
    console.log('invite code binding failed', e);
  }
  if (!session.isCurrent()) {
    CenterDialog.close(dialog);
    return;
  }
  showToast(reply?.msg || '绑定失败');
  if (reply?.status === '200') {
    // Only the limited-user flag is taken from the fresh record; the session record stays until the next login.
    const token = Providers.read(UserInfoProvider).data?.token;
    if (token) {
      FuncUtil.getUserInfo(token).catch((e: unknown) => console.log('user record refresh failed', e));
    }
  }
  CenterDialog.close(dialog);
}

const formStyles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  title: { color: '#333333', fontWeight: 'bold', textAlign: 'center' },
  accent: { color: '#FD6C28' },
  amountBox: { backgroundColor: '#F5F5F5' },
});
