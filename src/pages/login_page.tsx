/*
 * Draws the WeChat sign-in screen and runs the login behind its button. A tap passes the agreement
 * check, then the WeChat installed check, then sends an authorisation request; the answer comes
 * back later through a listener, not as the result of that call. The listener matches the answer
 * to the pending request, exchanges its code for a token, loads the user record, publishes it to
 * the shared provider and schedules the return to the screen below. One flow object, created on
 * the first render, holds this state, while React state only mirrors the agreement flag for
 * drawing. Code that resumes after an await checks that the screen is still mounted before it
 * touches shared state or navigation.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState, type ContextType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import type { WxLoginModel } from '@/models/wx_login_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { _router, parseCheckHome } from '@/router';
import { WeChat, type WeChatResponse } from '@/sdk/wechat';
import { AppText } from '@/widgets/app_text';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { NormalScaffold } from '@/widgets/normal_styles';
import { showToast } from '@/widgets/toast';

/**
 * The paths are literals because the bundler resolves require calls at build time; a computed path
 * would not be found.
 */
const images = {
  bg: require('../../assets/icons/home_bg.png'),
  logo: require('../../assets/icons/logo.png'),
  weixin: require('../../assets/icons/weixin.png'),
  checkOn: require('../../assets/icons/check_on.png'),
  checkOff: require('../../assets/icons/check_off.png'),
};

const TEXT_COLOR = '#333333';
const NOTE_COLOR = '#999999';
const LINK_COLOR = '#FD6C28';
/**
 * Time the success toast has on this screen before the return.
 */
const RETURN_DELAY_MS = 1000;

/**
 * The state an authorisation request carries. WeChat hands it back unchanged, so only the answer to
 * this screen's own request matches; an answer meant for another request, or forged, does not.
 */
function newAuthState(): string {
  // 16 bytes become 32 hex characters. padStart keeps two digits per byte, so 10 gives "0a" and
  // not "a", and the length stays fixed.
  const bytes = new Uint8Array(16);
  // The cast declares crypto as optional because a JavaScript runtime need not provide it; the
  // check below then decides at run time.
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A throw can carry any value, so one that is not an Error is turned into text instead of being
 * read for a message it may not have.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Navigation = ContextType<typeof NavigationContext>;

/**
 * What the login screen does, kept for the screen's life: the agreement flag, the pending
 * authorisation and the return after a successful login.
 */
class LoginFlow {
  /**
   * The value the flow decides on. The React state in LoginPage is a copy for drawing the
   * checkbox, so changes must go through setAgreed to keep the two equal.
   */
  agreed = false;
  /**
   * Handle of the agreement dialog, kept so that the second pass through tapLoginBtn can close it.
   */
  private authorizeDialog: DialogHandle | undefined;
  /**
   * State of the latest request still waiting for its answer; undefined means that no answer is
   * accepted.
   */
  private authState: string | undefined;
  /**
   * Set between a successful login and the return; undefined before that and once the timer has
   * fired.
   */
  private returnTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The arguments come from the first render and are never replaced, so they must stay valid for
   * the screen's whole life. showAgreed is the React state setter.
   */
  constructor(
    private readonly context: AppContext,
    /** The screen's navigation entry; none outside a navigator, where the screen counts as on top. */
    private readonly navigation: Navigation,
    private readonly showAgreed: (agreed: boolean) => void,
  ) {}

  /**
   * The field changes at once, whereas React state shows its new value only on the next render.
   * The dialog callback relies on this: it calls tapLoginBtn right after setAgreed(true), and that
   * call must already see the agreement.
   */
  setAgreed(value: boolean): void {
    this.agreed = value;
    this.showAgreed(value);
  }

  /** Listens to WeChat for as long as the screen exists; returns the goodbye. */
  subscribe(): () => void {
    const unsubscribe = WeChat.addResponseListener((response) => this.onResponse(response));
    return () => {
      unsubscribe();
      // Without this, a screen left within the delay would still run the return and change the
      // home flag after it has gone.
      if (this.returnTimer !== undefined) clearTimeout(this.returnTimer);
    };
  }

  private isTopScreen(): boolean {
    return this.context.isMounted() && (this.navigation ? this.navigation.isFocused() : true);
  }

  /**
   * Runs up to twice for one login. Without agreement the first pass only opens the dialog and
   * ends; accepting there sets the flag and calls this again with dialog set to true, which closes
   * the dialog and goes on to WeChat.
   */
  async tapLoginBtn({ dialog = false }: { dialog?: boolean } = {}): Promise<void> {
    if (!this.agreed) {
      this.authorizeDialog = CenterDialog.showAuthorize(this.context, () => {
        this.setAgreed(true);
        void this.tapLoginBtn({ dialog: true });
      });
      return;
    }
    if (dialog) CenterDialog.close(this.authorizeDialog, this.context);
    // Starts as false so that a check that throws ends like a missing WeChat, with the install
    // toast.
    let installed = false;
    try {
      installed = await WeChat.isWeChatInstalled();
    } catch (e) {
      console.log('WeChat installed test failed', e);
    }
    if (!this.context.isMounted()) return;
    if (!installed) {
      showToast('请先安装微信');
      return;
    }
    const state = newAuthState();
    // Stored before the request goes out, because the answer may reach the listener before
    // sendAuth settles. A second tap overwrites it, so an answer to the earlier request no longer
    // matches.
    this.authState = state;
    let sent = false;
    try {
      // Only a literal true counts as sent; any other result shows the toast and drops the pending
      // state below.
      sent = (await WeChat.sendAuth({ scope: 'snsapi_userinfo', state })) === true;
      if (!sent) showToast('无法授权，请检查');
    } catch (e) {
      showToast(`授权失败${errorText(e)}`);
    }
    // A request WeChat never took has no answer to wait for.
    if (!sent && this.authState === state) this.authState = undefined;
  }

  private onResponse(response: WeChatResponse): void {
    if (response.type !== 'auth') return;
    console.log('--授权返回--');
    const expected = this.authState;
    // The undefined check is needed on its own: with nothing pending, a response without a state
    // would otherwise compare equal to undefined and pass.
    if (expected === undefined || response.state !== expected) return;
    // One answer per request: a repeated delivery cannot log in twice.
    this.authState = undefined;
    // An answer without a code ends the attempt silently. The pending state is already cleared, so
    // the user starts again with a new tap and a new state.
    if (response.code) {
      // The listener does not await the login, so a rejection is caught and logged here instead of
      // going unhandled.
      this.onLogin(response.code).catch((e: unknown) => console.log('login failed', e));
    }
  }

  private async onLogin(code: string): Promise<void> {
    const loading = CenterDialog.showLoading(this.context);
    let reply: WxLoginModel | undefined;
    try {
      reply = await FuncUtil.wxLogin(code);
    } finally {
      // In finally, so the spinner also goes when the exchange throws; the error then travels on
      // to the catch in onResponse.
      CenterDialog.hideLoading(this.context, loading);
    }
    const token = reply?.token;
    if (!this.context.isMounted() || !reply || !token) return;
    const user = await FuncUtil.getUserInfo(token);
    if (!this.context.isMounted()) return;
    if (user) user.token = token;
    // When the user record cannot be loaded, the data that came with the login reply stands in;
    // with neither, the login stops before anything shared is changed.
    const record = user ?? reply.data;
    if (!record) return;
    // Set before the record is published and the two refreshes start, since neither refresh is
    // handed the token as an argument.
    Global.options = { headers: { Authorization: token } };
    Providers.read(UserInfoProvider).setUserInfo(record);
    void FuncUtil.getUserData();
    void FuncUtil.getLotteryNum();
    showToast('登录成功');
    this.returnTimer = setTimeout(() => {
      // Forgets the fired timer, so the cleanup in subscribe has nothing left to cancel.
      this.returnTimer = undefined;
      Global.isHomeActive = true;
      // Something opened above in the meantime (an agreement page) must not be the one removed.
      if (this.isTopScreen()) _router.pop();
    }, RETURN_DELAY_MS);
  }
}

export interface LoginPageProps {
  /** true: leaving marks the home feed visible again. Absent: read from the route's query. */
  checkHome?: boolean;
}

/** Sign-in with WeChat: authorise in WeChat, exchange the code for a session, and go back. */
export function LoginPage({ checkHome }: LoginPageProps) {
  const s = useScreenUtil();
  const query = useLocalSearchParams<{ checkHome?: string | string[] }>();
  // The prop wins even when it is false, because ?? skips only null and undefined; the query comes
  // next, then false.
  const fromHome = checkHome ?? parseCheckHome(query.checkHome) ?? false;
  const context = useScreenContext('login');
  const navigation = useContext(NavigationContext);
  const [agreed, setAgreed] = useState(false);
  // A screen keeps its navigation entry for its whole life.
  const [flow] = useState(() => new LoginFlow(context, navigation, setAgreed));
  // The flow never changes, so this subscribes on mount, and the function subscribe returns
  // becomes the cleanup on unmount.
  useEffect(() => flow.subscribe(), [flow]);

  const bodyText = { fontSize: s.sp(13), color: TEXT_COLOR };
  return (
    <NormalScaffold
      title="登录"
      bgImage={images.bg}
      bgHeight={312}
      color={TEXT_COLOR}
      bgColor="#FFFFFF"
      checkHome={fromHome}
      child={
        <View style={[styles.column, { paddingTop: s.w(40) }]}>
          <Image
            source={images.logo}
            style={{ width: s.w(100), height: s.w(100), borderRadius: s.w(50) }}
            contentFit="cover"
          />
          <AppText style={[styles.greeting, { fontSize: s.sp(20), marginTop: s.w(20) }]}>
            Hi,欢迎您回来
          </AppText>
          <Pressable
            testID="login-wechat"
            accessibilityRole="button"
            onPress={() => void flow.tapLoginBtn()}
            style={[
              styles.loginButton,
              { width: s.w(280), height: s.w(48), borderRadius: s.w(24), marginTop: s.w(60) },
            ]}
          >
            <Image source={images.weixin} style={{ width: s.w(24), height: s.w(24) }} contentFit="contain" />
            <AppText style={[styles.loginText, { fontSize: s.sp(16), marginLeft: s.w(8) }]}>微信登录</AppText>
          </Pressable>
          <View style={[styles.row, { marginTop: s.w(20) }]}>
            <Pressable
              testID="login-agree-box"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              hitSlop={s.w(8)}
              onPress={() => flow.setAgreed(!flow.agreed)}
            >
              <Image
                source={agreed ? images.checkOn : images.checkOff}
                style={{ width: s.w(16), height: s.w(16), marginRight: s.w(4) }}
                contentFit="contain"
              />
            </Pressable>
            <AppText style={bodyText}>
              {'同意'}
              <AppText style={styles.link} onPress={FuncUtil.onClickPrivacy} accessibilityRole="link">
                {' 《隐私协议》 '}
              </AppText>
              {'和'}
              <AppText style={styles.link} onPress={FuncUtil.onClickProtocol} accessibilityRole="link">
                {' 《用户协议》 '}
              </AppText>
            </AppText>
          </View>
          <AppText style={{ fontSize: s.sp(12), color: NOTE_COLOR, marginTop: s.w(12) }}>
            授权信息：头像、昵称、地区、性别
          </AppText>
        </View>
      }
    />
  );
}

/**
 * Holds the parts that do not depend on screen size; scaled sizes are computed in the render with
 * s.w and s.sp.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  greeting: { color: TEXT_COLOR, fontWeight: 'bold' },
  loginButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#07C160',
  },
  loginText: { color: TEXT_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  link: { color: LINK_COLOR },
});
