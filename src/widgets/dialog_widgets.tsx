/*
 * Opens the app's modal dialogs and draws the contents of the consent, notice and waiting ones;
 * prize and form dialogs are handed on to their own modules. A show method describes its dialog
 * with a `child` function, `openDialog` places it on the root layer, and the layer calls `child`
 * with the dialog's handle, so that contents can close exactly the dialog they stand in. The
 * caller receives the same handle at once, even when nothing was opened. The one piece of shared
 * state is the `waiting` list, which lets `hideLoading` find a loading or launch dialog whose
 * handle the caller didn't keep.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import type { RedEnvelopeModel } from '@/models/red_envelope_model';
import type { UserData } from '@/models/user_data_model';
import { _router } from '@/router';
import { _theme } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { openDialog, type DialogHandle, type DialogOptions } from '@/widgets/dialog_host';
import * as FormDialogs from '@/widgets/form_dialogs';
import type { TextController } from '@/widgets/normal_input';
import * as PrizeDialogs from '@/widgets/prize_dialogs';

export type { DialogHandle } from '@/widgets/dialog_host';

/**
 * Receives nothing, not even the handle: a caller that wants to close the dialog from its callback
 * uses the handle returned by the show method.
 */
type Callback = () => void;

const ACCENT = _theme.colors.primary;
/** Bright enough to read on the dimmed screen, where the loading spinner stands without a card. */
const LOADING_COLOR = '#FFA726';
const TITLE_COLOR = '#333333';
const BODY_COLOR = '#666666';
const GREY_BOX = '#F5F5F5';
/**
 * Shared by the filled button, the launch dialog's progress bar and its caption, so a change here
 * recolours all three.
 */
const ORANGE = '#FD6C28';

/**
 * Each path is written out as a literal because the bundler resolves `require` for assets at build
 * time and can't follow a computed path.
 */
const icons = {
  cashbagLogin: require('../../assets/icons/cashbag_login.png'),
  noticeBanner: require('../../assets/icons/notice_dialog_bg.png'),
  cashbagGift: require('../../assets/icons/cashbag_gift.png'),
  dialogClose: require('../../assets/icons/dialog_close.png'),
  cashbagLoad: require('../../assets/icons/cashbag_load.png'),
  logo: require('../../assets/icons/logo.png'),
  taobaoBig: require('../../assets/icons/taobao_big.png'),
};

/** The waiting dialogs that `hideLoading` closes, newest last. */
let waiting: DialogHandle[] = [];

/**
 * Returns its argument so that a show method can wrap its open call in it.
 */
function trackWaiting(handle: DialogHandle): DialogHandle {
  // A refused open returns a handle that is already closed; listing it would serve nothing.
  if (handle.isMounted()) {
    waiting.push(handle);
    // Hangs on `closed` rather than on `hideLoading`, so the handle leaves the list however the
    // dialog was closed. The callback runs a moment after the close, not during it, so the list
    // can briefly hold a closed handle; readers must check `isMounted`.
    void handle.closed.then(() => {
      waiting = waiting.filter((h) => h !== handle);
    });
  }
  return handle;
}

/**
 * Every modal dialog of the app. Each show method opens its dialog on the root dialog layer and
 * returns the dialog's handle at once; buttons that run a caller's callback do only that, so the
 * callback decides whether (and through which handle) the dialog closes.
 */
export class CenterDialog {
  /**
   * The frame all dialogs share: `child` at its natural size, centred above the dimmed screen.
   * Prize and form dialogs are built on it too.
   */
  static show(context: AppContext | undefined, dialog: DialogOptions): DialogHandle {
    // With a missing or unmounted context this still returns a handle, one that is closed from the
    // start. Callers can use the result without a null check.
    return openDialog(context, dialog);
  }

  /**
   * A close through a context other than the dialog's own, by default the app-wide one: while
   * that is not set the close does nothing. Either way only this dialog is removed, and nothing
   * when it is already gone.
   */
  static close(handle: DialogHandle | undefined, through: AppContext | undefined = Global.appContext): void {
    // Only the presence of `through` counts; its `isMounted` is not asked. Passing undefined
    // explicitly also selects the app-wide context, because that is how default parameters work.
    if (through) handle?.close();
  }

  static showAgreePrivacy(context: AppContext | undefined, onAgree: Callback): DialogHandle {
    // The content gets no handle, so neither of its buttons closes the dialog. After agreement it
    // stays up until the caller closes it through the returned handle.
    return CenterDialog.show(context, { dismissible: false, child: () => <AgreePrivacy onAgree={onAgree} /> });
  }

  static showAuthorize(context: AppContext | undefined, onAgree: Callback): DialogHandle {
    // `self.close` can be passed on without a wrapper: it is an arrow function that refers to its
    // handle directly and doesn't depend on `this`. The button '立即登录' runs `onAgree` alone and
    // leaves the dialog open.
    return showNotice(
      context,
      '服务协议和隐私协议',
      <BodyText>
        {'登录即视为您已阅读并同意'}
        <AgreementLinks />
      </BodyText>,
      (self) => [
        { label: '退出', onPress: self.close },
        { label: '立即登录', onPress: onAgree },
      ],
    );
  }

  static showAgreePrivacyNotice(context: AppContext | undefined, onKnow: Callback): DialogHandle {
    return CenterDialog.show(context, {
      dismissible: true,
      // The handle is passed in because the first button closes the notice itself, while '我知道了'
      // leaves that to `onKnow`.
      child: (self) => <AgreePrivacyNotice self={self} onKnow={onKnow} />,
    });
  }

  static showEachInApp(context: AppContext | undefined): DialogHandle {
    // With back key and outside tap switched off, the close icon is the user's only way out, and
    // it works only while `Global.appContext` is set.
    return CenterDialog.show(context, { dismissible: false, child: (self) => <EachInApp self={self} /> });
  }

  static showAccountCancel(context: AppContext | undefined, onConfirm: Callback): DialogHandle {
    // Confirming runs `onConfirm` and nothing more. Any following step, such as the irreversible
    // warning, has to be opened by the caller, who also closes this dialog.
    return showAccountStep(
      context,
      '关于账号注销',
      '注销会清空该账号所有用户隐私数据(头像,用户名,设备ID,手机号,收货地址等)，并限制该账号再次登录',
      onConfirm,
    );
  }

  static showAccountConfirmCancel(context: AppContext | undefined, onConfirm: Callback): DialogHandle {
    return showAccountStep(context, '此操作不可逆', '请再想一想，注销后将无法恢复数据！', onConfirm);
  }

  static showKnown(context: AppContext | undefined, title: string, text: string): DialogHandle {
    // There is no callback for the button; a caller that has to continue afterwards can await
    // `closed`, which settles for the button, the back key and an outside tap alike.
    return showNotice(context, title, <BodyText>{text}</BodyText>, (self) => [
      { label: '我知道了', onPress: self.close },
    ]);
  }

  static showWaitDraw(context: AppContext | undefined): DialogHandle {
    return CenterDialog.showKnown(
      context,
      '待转入金额',
      '1.抢红包收益会直接转入您的微信零钱\n2.用户购物优惠金额需要确认收货15天后发放\n3.邀请好友佣金会立刻发放50%，另外50%于次日审核后发放',
    );
  }

  static showLoading(context: AppContext | undefined): DialogHandle {
    // The user can't dismiss this and it has no control of its own, so whoever opens it must make
    // sure it is closed on failure as well as on success.
    return trackWaiting(CenterDialog.show(context, { dismissible: false, child: () => <Loading /> }));
  }

  /**
   * Closes a loading or launch dialog: the one given, or else the newest still open. It only ever
   * removes that dialog, never a screen, and it does not depend on the context, so a spinner cannot
   * outlive its wait.
   */
  static hideLoading(_context: AppContext | undefined, handle?: DialogHandle): void {
    // A given handle is final: if it is already closed, nothing happens and no other dialog is
    // picked instead. With a loading and a launch dialog open, hiding the loading one twice leaves
    // the launch dialog standing. Without a handle, the search runs from the newest backwards and
    // skips closed handles that haven't left the list yet.
    (handle ?? waiting.findLast((h) => h.isMounted()))?.close();
  }

  static showAdLoad(context: AppContext | undefined): DialogHandle {
    // Not tracked as waiting, so `hideLoading` without a handle passes it over. The user may
    // dismiss it by tapping anywhere outside, on a background that is not dimmed.
    return CenterDialog.show(context, {
      dismissible: true,
      barrier: 'clear',
      child: (self) => <AdLoad self={self} />,
    });
  }

  static showLaunchApp(context: AppContext | undefined): DialogHandle {
    // Tracked like the loading dialog, since it too offers the user no way to close it.
    return trackWaiting(CenterDialog.show(context, { dismissible: false, child: () => <LaunchApp /> }));
  }

  // The prize dialogs (prize_dialogs.tsx) and the red-packet verification code (form_dialogs.tsx).

  static showCashbag(context: AppContext | undefined, reply: RedEnvelopeModel, onOpen: Callback): DialogHandle {
    // This and the following delegating methods pass their arguments on unchanged, so callers need
    // to know only `CenterDialog`.
    return PrizeDialogs.showCashbag(context, reply, onOpen);
  }

  static showCashbagOpened(context: AppContext | undefined, reply: RedEnvelopeModel): DialogHandle {
    return PrizeDialogs.showCashbagOpened(context, reply);
  }

  static showEachDayDraw(context: AppContext | undefined, onDraw: Callback): DialogHandle {
    return PrizeDialogs.showEachDayDraw(context, onDraw);
  }

  static showEachDayDrawCashbag(context: AppContext | undefined, amount: number | undefined): DialogHandle {
    // An undefined amount is not replaced here; how it is shown is up to the prize dialog.
    return PrizeDialogs.showEachDayDrawCashbag(context, amount);
  }

  static showCashbagVerifyCode(
    context: AppContext | undefined,
    code: string,
    controller: TextController,
  ): DialogHandle {
    // The controller comes from the caller and is handed through as it is, so the caller keeps
    // hold of it after the dialog has gone.
    return FormDialogs.showCashbagVerifyCode(context, code, controller);
  }

  // The withdrawal form and the friend's invite code (form_dialogs.tsx).

  static showWithdraw(context: AppContext | undefined, userData: UserData | undefined): DialogHandle {
    return FormDialogs.showWithdraw(context, userData);
  }

  static showBindInviteCode(
    context: AppContext | undefined,
    controller: TextController,
    onBind: Callback,
  ): DialogHandle {
    return FormDialogs.showBindInviteCode(context, controller, onBind);
  }
}

/** A dismissible card with a title, a body and a row of buttons. */
function showNotice(
  context: AppContext | undefined,
  title: string,
  body: ReactNode,
  buttons: (self: DialogHandle) => DialogButtonSpec[],
): DialogHandle {
  // `buttons` is a function because the handle its buttons need doesn't exist until the dialog is
  // being opened. The title and body don't need it and are given as finished values.
  return CenterDialog.show(context, {
    dismissible: true,
    // Runs on every render of the dialog's layer, so `buttons` must do no more than build its
    // array; a side effect there would repeat.
    child: (self) => <NoticeCard title={title} body={body} buttons={buttons(self)} />,
  });
}

/**
 * The order of the buttons sets their look: the last one is drawn filled, so confirming is the
 * filled button and backing out the outlined one.
 */
function showAccountStep(context: AppContext | undefined, title: string, text: string, onConfirm: Callback) {
  return showNotice(context, title, <BodyText>{text}</BodyText>, (self) => [
    { label: '放弃注销', onPress: self.close },
    { label: '确定注销', onPress: onConfirm },
  ]);
}

// ---------------------------------------------------------------------------------------------
// Building blocks shared by the dialogs' contents.

function useBodyStyle() {
  // Calls a hook, so this may be used only at the top level of a component. Font size and line
  // height both go through `sp`, which keeps their ratio of 14 to 22 when the text is scaled.
  const s = useScreenUtil();
  return { fontSize: s.sp(14), lineHeight: s.sp(22), color: BODY_COLOR };
}

function BodyText({ children, center }: { children: ReactNode; center?: boolean }) {
  return <AppText style={[useBodyStyle(), center && styles.centerText]}>{children}</AppText>;
}

/** The white rounded card most dialogs are drawn on. */
export function DialogCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's `style` comes last in the array and so overrides the card's own values: the
  // ad-load dialog replaces the width of 300 with 260 and adds a larger top padding.
  const s = useScreenUtil();
  return (
    <View style={[styles.card, { width: s.w(300), borderRadius: s.w(12), padding: s.w(20) }, style]}>
      {children}
    </View>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <AppText style={[styles.title, { fontSize: s.sp(18), marginBottom: s.w(14) }]} accessibilityRole="header">
      {children}
    </AppText>
  );
}

export interface DialogButtonSpec {
  /**
   * Doubles as the React key within a row of buttons, so two buttons of one dialog must not share
   * a label.
   */
  label: string;
  /**
   * Nothing is closed around this call; a button that should close its dialog has to be given a
   * function that does so.
   */
  onPress: Callback;
}

/** One pill button; `primary` is the filled one that goes on. */
export function DialogButton({ label, onPress, primary = true }: DialogButtonSpec & { primary?: boolean }) {
  // The radius is half the height, 20 to 40, which makes the ends full half circles. Change the
  // two together.
  const s = useScreenUtil();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        primary ? styles.buttonFilled : styles.buttonOutlined,
        { height: s.w(40), borderRadius: s.w(20), paddingHorizontal: s.w(12) },
      ]}
    >
      <AppText style={{ fontSize: s.sp(15), color: primary ? '#FFFFFF' : BODY_COLOR, fontWeight: '600' }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Buttons side by side; the last is the filled one. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButtonSpec[] }) {
  // `primary` stands after the spread, so the position decides. Of two buttons, index 0 is
  // outlined and index 1 filled; a single button has index 0 and is also the last, so it is
  // filled. Each slot takes an equal share of the row.
  const s = useScreenUtil();
  return (
    <View style={[styles.buttons, { marginTop: s.w(18), gap: s.w(12) }]}>
      {buttons.map((button, i) => (
        <View key={button.label} style={styles.buttonSlot}>
          <DialogButton {...button} primary={i === buttons.length - 1} />
        </View>
      ))}
    </View>
  );
}

/** The round close icon under a dialog's card or picture. */
export function DialogCloseIcon({ onPress }: { onPress: Callback }) {
  // The icon is 32 units wide and the hit area reaches 8 beyond it on every side, which gives a
  // touch target of 48.
  const s = useScreenUtil();
  return (
    <Pressable
      testID="dialog-close"
      accessibilityRole="button"
      hitSlop={s.w(8)}
      onPress={onPress}
      style={{ marginTop: s.w(20) }}
    >
      <Image source={icons.dialogClose} style={{ width: s.w(32), height: s.w(32) }} contentFit="contain" />
    </Pressable>
  );
}

function NoticeCard({ title, body, buttons }: { title: string; body: ReactNode; buttons: DialogButtonSpec[] }) {
  // `body` is placed directly in a view, where React Native doesn't allow bare strings; callers
  // therefore wrap plain text in `BodyText`.
  return (
    <DialogCard>
      <DialogTitle>{title}</DialogTitle>
      {body}
      <DialogButtons buttons={buttons} />
    </DialogCard>
  );
}

function ScrollArea({ children }: { children: ReactNode }) {
  // The height is fixed, so long text scrolls inside the card and the buttons below it stay on the
  // screen.
  const s = useScreenUtil();
  return (
    <ScrollView style={{ height: s.w(220) }} contentContainerStyle={{ paddingBottom: s.w(4) }}>
      {children}
    </ScrollView>
  );
}

function GreyBox({ children }: { children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <View style={{ backgroundColor: GREY_BOX, borderRadius: s.w(8), padding: s.w(10), marginTop: s.w(8) }}>
      {children}
    </View>
  );
}

/** A permission name followed by its purpose in smaller type. */
function Permission({ name, purpose }: { name: string; purpose: string }) {
  // Returns a fragment and not a text of its own, so it must stand inside an `AppText`: the name
  // takes that text's style, and name and purpose flow on as one paragraph. Line breaks come from
  // the strings passed in, which is why the last entry of a list ends without one.
  const s = useScreenUtil();
  return (
    <>
      {name}
      <AppText style={{ fontSize: s.sp(12), color: BODY_COLOR }}>{purpose}</AppText>
    </>
  );
}

/** The two agreement links; each opens its agreement page above the dialog, which stays open. */
function AgreementLinks() {
  // Like `Permission`, this is a fragment for use inside a text, so that the links wrap with the
  // sentence around them. The labels are string expressions to make their outer spaces explicit,
  // and the arrow functions keep the press event from being passed on as an argument.
  return (
    <>
      <AppText style={styles.link} onPress={() => FuncUtil.onClickPrivacy()} accessibilityRole="link">
        {' 《隐私协议》 '}
      </AppText>
      {'和'}
      <AppText style={styles.link} onPress={() => FuncUtil.onClickProtocol()} accessibilityRole="link">
        {' 《用户协议》 '}
      </AppText>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Consent and notice contents.

function AgreePrivacy({ onAgree }: { onAgree: Callback }) {
  // Declining doesn't close the dialog, it asks the application to exit; `void` marks the promise
  // as deliberately not awaited.
  const s = useScreenUtil();
  const body = useBodyStyle();
  // Holds only size and colour: a nested text inherits whatever it doesn't set from the text
  // around it.
  const small = { fontSize: s.sp(12), color: BODY_COLOR };
  return (
    <DialogCard>
      <DialogTitle>欢迎使用 Quenlo</DialogTitle>
      <ScrollArea>
        <AppText style={body}>
          {'您可以使用本应用以实现浏览、推荐、下载、安装、更新功能。请您同意一下必要权限，以及阅读并同意我们的'}
          <AgreementLinks />
          {'了解您的用户权益及相关使用数据的处理方法。\n\n'}
          <AppText style={small}>{'为提供完整功能，需要联网及调用您的如下权限：\n'}</AppText>
        </AppText>
        <GreyBox>
          <AppText style={[body, { color: TITLE_COLOR }]}>
            <Permission name="1、存储权限(SD卡读写/相册读取)：" purpose={'用于缓存广告素材和发送本地照片给客服\n'} />
            <Permission
              name="2、访问设备状态信息(设备标识符：如IMEI、AndroidID、DEVICEID、GAID)："
              purpose={'用于生成唯一标识符\n'}
            />
            <Permission name="3、定位权限：" purpose="用于数据分析和抢红包时的三方广告" />
          </AppText>
        </GreyBox>
      </ScrollArea>
      <DialogButtons
        buttons={[
          { label: '不同意', onPress: () => void FuncUtil.exitApp() },
          { label: '同意', onPress: onAgree },
        ]}
      />
    </DialogCard>
  );
}

function AgreePrivacyNotice({ self, onKnow }: { self: DialogHandle; onKnow: Callback }) {
  // The two buttons end differently: '了解免费抽奖' closes the notice without calling `onKnow`, and
  // '我知道了' calls `onKnow` without closing it.
  const s = useScreenUtil();
  const body = useBodyStyle();
  return (
    <DialogCard>
      <DialogTitle>建议同意一下权限</DialogTitle>
      <ScrollArea>
        <AppText style={body}>
          <AppText style={[styles.emphasis, { fontSize: s.sp(15) }]}>
            {'1、红包实时自动到账微信\n2、每天都能外卖红包\n3、购物返利全网最高\n'}
          </AppText>
          {'(权限可拒绝，拒绝会小幅降低红包金额)'}
        </AppText>
        <GreyBox>
          <AppText style={[body, { color: TITLE_COLOR }]}>
            <Permission name={'存储权限(SD卡读写/相册读取)：\n'} purpose={'用于缓存广告素材\n'} />
            <Permission name={'访问设备状态信息：\n'} purpose={'用于广告统计和数据分析\n'} />
            <Permission name={'定位权限：\n'} purpose="用于获取更高红包的广告素材和数据统计" />
          </AppText>
        </GreyBox>
      </ScrollArea>
      <DialogButtons
        buttons={[
          {
            label: '了解免费抽奖',
            // The close is needed because a tab change doesn't hide a dialog: the layer ties it to
            // the stack above the tabs, so the notice would otherwise stay in front of the
            // daily-draw tab.
            onPress: () => {
              self.close();
              // The router, not the dialog just closed, carries the user to the daily-draw tab.
              _router.goNamed('luckydraw');
            },
          },
          { label: '我知道了', onPress: onKnow },
        ]}
      />
    </DialogCard>
  );
}

// Every text of the notice is laid out with room for its longest line at any screen width (sizes
// and type scale together), so each breaks only where its own line breaks are.
function EachInApp({ self }: { self: DialogHandle }) {
  // The banner's 220 units are fully planned. Padding takes 14 + 12 = 26, the three gaps 18, and
  // the upper texts 28 + 2 × 24 + 18 = 94, which leaves 82 for the foot. That holds the gift of 72
  // and three small lines of 16. Another line of text or a larger size has to be paid for out of
  // this rest.
  const s = useScreenUtil();
  // The strip and the banner share this width. The envelope picture laid over the strip's left end
  // starts at -6 and is 50 wide, so it ends at 44 and the strip's padding of 52 leaves 8 free
  // before the text. Starting at -20 with a height of 60, it ends at 40, just where the banner
  // begins. It comes last in the view so that it is drawn on top.
  const width = s.w(300);
  return (
    <View style={styles.column}>
      <View style={{ width }}>
        <View
          style={[
            styles.strip,
            {
              height: s.w(40),
              borderTopLeftRadius: s.w(12),
              borderTopRightRadius: s.w(12),
              paddingLeft: s.w(52),
            },
          ]}
        >
          <AppText style={{ fontSize: s.sp(14), color: '#E8403A', fontWeight: 'bold' }}>
            {'官方补贴 每天第五，第十为大额红包'}
          </AppText>
        </View>
        <View style={{ width, height: s.w(220) }}>
          <Image source={icons.noticeBanner} style={StyleSheet.absoluteFill} contentFit="fill" />
          <View
            style={[
              styles.bannerTexts,
              { paddingTop: s.w(14), paddingHorizontal: s.w(16), paddingBottom: s.w(12), gap: s.w(6) },
            ]}
          >
            <AppText style={{ fontSize: s.sp(20), lineHeight: s.sp(28), color: '#E8403A', fontWeight: 'bold' }}>
              官方补贴通知
            </AppText>
            <AppText
              style={[
                styles.centerText,
                { fontSize: s.sp(17), lineHeight: s.sp(24), color: '#D16901', fontWeight: 'bold' },
              ]}
            >
              {'每天第1，第5，第10个红\n包，必出大额红包'}
            </AppText>
            <AppText style={{ fontSize: s.sp(13), lineHeight: s.sp(18), color: TITLE_COLOR }}>
              {'官方补贴  每天第五，第十为大额红包'}
            </AppText>
            {/* The gift stands beside the small print, so no text runs under it. */}
            <View style={styles.noticeFoot}>
              <AppText style={[styles.grow, { fontSize: s.sp(11), lineHeight: s.sp(16), color: '#999999' }]}>
                {'官方补贴中\n每天第五，第十为大额红包\n发福利我们是认真的'}
              </AppText>
              <Image source={icons.cashbagGift} style={{ width: s.w(72), height: s.w(72) }} contentFit="contain" />
            </View>
          </View>
        </View>
        <Image
          source={icons.cashbagLogin}
          style={{ position: 'absolute', left: -s.w(6), top: -s.w(20), width: s.w(50), height: s.w(60) }}
          contentFit="contain"
        />
      </View>
      <DialogCloseIcon onPress={() => CenterDialog.close(self)} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Waiting contents.

function Loading() {
  // Has neither a card nor a close control; the spinner and its caption stand directly on the
  // dimmed background.
  const s = useScreenUtil();
  return (
    <View style={styles.column} accessibilityRole="progressbar">
      <ActivityIndicator animating color={LOADING_COLOR} size={s.w(36)} />
      <AppText style={{ marginTop: s.w(12), fontSize: s.sp(14), color: LOADING_COLOR }}>加载中...</AppText>
    </View>
  );
}

/**
 * Three steps make a full cycle, so the dots repeat every 1200 ms.
 */
const DOTS_PERIOD_MS = 400;

/** ".", "..", "...", then "." again. */
export function nextDots(dots: string): string {
  // Expects one to three dots. Only exactly three wrap around; a longer string would keep growing.
  // It depends on nothing but its argument, so it can be given to `setDots` as an updater.
  return dots === '...' ? '.' : `${dots}.`;
}

function AdLoad({ self }: { self: DialogHandle }) {
  // The interval starts when the view mounts and is tied to the handle, which stays the same for
  // the dialog's lifetime.
  const s = useScreenUtil();
  const [dots, setDots] = useState('.');
  useEffect(() => {
    // Passing `nextDots` as an updater lets React supply the current value. The effect therefore
    // doesn't depend on `dots`, and the interval isn't restarted at every tick.
    const timer = setInterval(() => {
      // The dialog may have been dismissed without this view having gone yet.
      if (!self.isMounted()) clearInterval(timer);
      else setDots(nextDots);
    }, DOTS_PERIOD_MS);
    // Covers the usual end, when the view is removed. Clearing an interval that the tick has
    // already cleared does no harm.
    return () => clearInterval(timer);
  }, [self]);
  // The picture sits half above the card. The card starts 50 down and the picture runs from 0 to
  // 100, so its lower 50 overlap the card; the top padding of 50 + 12 = 62 puts the first line at
  // 112, 12 below the picture. Both offsets derive from this value, so changing it keeps the
  // overlap right.
  const picture = s.w(100);
  return (
    <View style={[styles.column, { width: s.w(260) }]}>
      <DialogCard
        style={{ width: s.w(260), marginTop: picture / 2, paddingTop: picture / 2 + s.w(12), alignItems: 'center' }}
      >
        <AppText style={[styles.title, { fontSize: s.sp(17) }]}>看广告得福利…</AppText>
        <AppText style={{ marginTop: s.w(10), fontSize: s.sp(14), color: BODY_COLOR }}>
          {`请看完广告（广告加载中${dots}）`}
        </AppText>
      </DialogCard>
      <Image
        source={icons.cashbagLoad}
        style={{ position: 'absolute', top: 0, width: picture * 1.2, height: picture }}
        contentFit="contain"
      />
    </View>
  );
}

function LaunchApp() {
  // The two logos have a fixed size and the bar takes what is left between them: a card of 300
  // less 40 padding, 112 for the logos and 24 for the bar's margins leaves it 124. The bar is
  // indeterminate, so it reports no real progress.
  const s = useScreenUtil();
  const logo = { width: s.w(56), height: s.w(56), borderRadius: s.w(12) };
  return (
    <DialogCard style={{ alignItems: 'center' }}>
      <AppText style={[styles.title, { fontSize: s.sp(17) }]}>下单后获得优惠...</AppText>
      <View style={[styles.launchRow, { marginVertical: s.w(20) }]}>
        <Image source={icons.logo} style={logo} contentFit="cover" />
        <View style={[styles.progress, { marginHorizontal: s.w(12) }]}>
          <ProgressBar indeterminate color={ORANGE} />
        </View>
        <Image source={icons.taobaoBig} style={logo} contentFit="cover" />
      </View>
      <AppText style={{ fontSize: s.sp(16), fontWeight: 'bold', color: ORANGE }}>优惠金额,全网领先</AppText>
    </DialogCard>
  );
}

/**
 * Holds what doesn't depend on the screen. Scaled sizes are set inline in the components, because
 * they come from the `useScreenUtil` hook, which can be called only while rendering.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center' },
  title: { color: TITLE_COLOR, fontWeight: 'bold', textAlign: 'center' },
  centerText: { textAlign: 'center' },
  emphasis: { color: '#E8403A', fontWeight: 'bold' },
  link: { color: ACCENT },
  buttons: { flexDirection: 'row' },
  buttonSlot: { flex: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonFilled: { backgroundColor: ORANGE },
  buttonOutlined: { borderWidth: 1, borderColor: '#DDDDDD', backgroundColor: '#FFFFFF' },
  strip: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  bannerTexts: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  noticeFoot: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  launchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  progress: { flex: 1 },
});
