/*
 * Loads one coupon good and leads the user from it to the Taobao app. The page component creates a
 * single state object, and an effect starts its load: the detail first, then the purchase links.
 * Changes to detail, link and loading go through setState, which alters the object and then bumps
 * a counter so that React renders from its fields again. The buy and coupon taps read the link the
 * load left behind, and both end in _launchUrl. While loading is true an overlay covers the page,
 * so load and order share one flag.
 */
import { Image, ImageBackground } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { DTK_API_VERSION, FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useIsShown, useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import type { GoodsDetail } from '@/models/goods_detail_model';
import { doubleToString, intToNumber, type Int } from '@/models/json';
import { NormalModel } from '@/models/normal_model';
import { PrivilegeLinkModel, type PrivilegeLink } from '@/models/privilege_link_model';
import { _router, isSignedIn, parseCheckHome, parseText } from '@/router';
import { HttpUtil, readReply } from '@/utils/http_util';
import { appNotInstalledText, UrlLauncher } from '@/utils/url_launcher';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { shopTypeLabel } from '@/widgets/goods_card';
import { AdSwiper } from '@/widgets/image_carousel';
import { LoadingWidget } from '@/widgets/load_widgets';
import { NormalScaffold } from '@/widgets/normal_styles';
import { showToast } from '@/widgets/toast';

/**
 * Metro resolves these requires while bundling, so each path has to stay a literal. On a device
 * each yields a numeric asset id, which is why IconButton takes its icon as a number.
 */
const images = {
  bg: require('../../assets/icons/home_bg.png'),
  back: require('../../assets/icons/details_back.png'),
  link: require('../../assets/icons/details_link.png'),
  ticket: require('../../assets/icons/ticket_bg.png'),
};

const TITLE_COLOR = '#333333';
const GREY = '#999999';
const PRICE_RED = '#FD5128';
const INCOME_BOX = '#FFE7E2';
const ORANGE = '#FD6C28';
const SHARE_COLOR = '#FD8A28';
const BUY_COLOR = '#FF5100';
const BORDER_GREY = '#E5E5E5';

/** What `NormalScaffold`'s title bar takes below the status bar, in logical pixels. */
const TITLE_BAR = 50;
/**
 * In design units, scaled with s.w before use, unlike TITLE_BAR, which is subtracted as it stands.
 * The bar's height and the blank space under the last picture both come from it, so the two stay
 * equal.
 */
const BOTTOM_BAR = 72;
/** The launch dialog stays up this long before the link is handed on, so the user sees where it goes. */
const LAUNCH_DELAY_MS = 700;
/**
 * Shown when no reply could be read, and also when a refused order brings no message of its own.
 */
const ORDER_FAILED = '下单失败，请重试';
/** Eight blanks keep the start of the title's first line free for the shop-type badge. */
const BADGE_ROOM = '        ';

/** The carousel's picture URLs of a detail's `imgs`; none when it has none. */
export function pictureUrls(imgs: string | undefined): string[] | undefined {
  // Splitting an empty string gives one empty entry, so the filter is what makes missing and empty
  // input end alike. 'a,,b,' splits into 'a', '', 'b', '' and leaves 'a' and 'b'.
  const urls = (imgs ?? '').split(',').filter((url) => url !== '');
  return urls.length > 0 ? urls : undefined;
}

/** The Taobao app opens a short link in place of the browser when it comes with the app's own scheme. */
export function taobaoLink(shortUrl: string): string {
  return shortUrl.replace('https://', 'taobao://');
}

/**
 * The timer has no way to be cancelled, so whoever awaits it goes on even if the screen has gone
 * meanwhile.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a tap's work without the tap waiting for it; whatever breaks goes to the log, never up. */
function detached(label: string, work: () => Promise<void>): void {
  // The catch sees rejections only. The handlers passed in are async, so a throw inside them
  // arrives here as one.
  work().catch((e: unknown) => console.log(`${label} failed`, e));
}

/**
 * Absent and zero both count as no coupon. The type predicate narrows the price to Int, which lets
 * the page pass it to CouponTicket without a further check.
 */
function hasCoupon(couponPrice: Int | undefined): couponPrice is Int {
  return couponPrice !== undefined && intToNumber(couponPrice) !== 0;
}

/** The good's purchase links, signed as the open API asks; none on any failure. */
export async function requestPrivilegeLink(goodsId: string): Promise<PrivilegeLink | undefined> {
  const url = `${EnvConfig.dtkUrl}/api/tb-service/get-privilege-link`;
  // Signing parameters are requested afresh on each call and appended after the fixed ones. A list
  // of pairs keeps that order.
  const param: [string, string][] = [
    ['goodsId', goodsId],
    ['appKey', EnvConfig.dtkAppKey],
    ['version', DTK_API_VERSION],
    ...(FuncUtil.signParams() as [string, string][]),
  ];
  // An unreadable reply and a code other than 0 both give undefined, so the caller has one case to
  // test. The url is passed along to readReply as well.
  const model = readReply(await HttpUtil.get(url, { param }), PrivilegeLinkModel, url);
  return model?.code === 0 ? model.data : undefined;
}

/**
 * Hands a link to its app behind the launch dialog. The dialog closes on every way out, so a link
 * that cannot open never leaves it standing.
 */
export async function _launchUrl(url: string, context: AppContext): Promise<void> {
  // This handle is needed again in the finally block, where it names the dialog to close.
  const dialog = CenterDialog.showLaunchApp(context);
  let opened = false;
  try {
    await delay(LAUNCH_DELAY_MS);
    // launch is tried only after canLaunch has said yes; a no from either one leaves opened false
    // and leads to the message below.
    opened = (await UrlLauncher.canLaunch(url)) && (await UrlLauncher.launch(url));
  } finally {
    CenterDialog.hideLoading(context, dialog);
  }
  // Runs after the dialog has been closed. If canLaunch or launch throws, this line is skipped and
  // the error goes on to the caller, where detached logs it.
  if (!opened) showToast(appNotInstalledText(url));
}

/**
 * Each prop wins over the query parameter of the same name, so the page can be rendered directly
 * or reached through a route.
 */
interface RouteProps {
  goodsId?: string;
  /** The estimated income, already written with two decimals; shown as given. */
  refundPrice?: string;
  checkHome?: boolean;
}

/** What the screen holds and does, kept for its life. */
class GoodsDetailState {
  /**
   * Stays undefined until the detail request answers, and for good if it fails; the page then
   * renders no DetailContent.
   */
  detail: GoodsDetail | undefined;
  /**
   * Undefined during the load and after a failed link request, so every handler that uses it
   * checks first.
   */
  link: PrivilegeLink | undefined;
  /**
   * Starts true so that the first render already has the overlay up, before the effect has begun
   * the load.
   */
  loading = true;
  /**
   * Makes initState a one-time step even if its effect runs again.
   */
  private started = false;

  constructor(
    private readonly context: AppContext,
    readonly goodsId: string,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Once the screen is unmounted the change itself is dropped, not just the render. Otherwise the
   * change must come before rebuild, because the next render reads these same fields.
   */
  private setState(change: () => void): void {
    if (!this.context.isMounted()) return;
    change();
    this.rebuild();
  }

  /** `isShown`: whether this detail is still the screen in front, which its interstitial waits on. */
  initState(isShown: () => boolean): void {
    // The effect depends on isShown, so a new function there would run it again and, without this
    // check, send both requests a second time.
    if (this.started) return;
    this.started = true;
    // The draw happens only when tobidEnable is on, and of the values from 1 to 10 just the 6
    // loads an ad.
    if (Global.tobidEnable && FuncUtil.ramdomNum(1, 10, { equalMax: true }) === 6) {
      // Not awaited, so a slow or failed ad neither delays nor breaks the loading of the good.
      TobidUtil.loadInterstitialAd({ whileShown: isShown }).catch((e: unknown) =>
        console.log('interstitial load failed', e),
      );
    }
    // Nothing waits for this promise; initGoodsDetail handles request failures in its own catch.
    void this.initGoodsDetail();
  }

  /** The detail first, then the link: the overlay stays until the link's answer, whatever it is. */
  async initGoodsDetail(): Promise<void> {
    // Declared outside the try so that the finally block can store it. It is still undefined there
    // if either request failed.
    let link: PrivilegeLink | undefined;
    try {
      const detail = await FuncUtil.requestGoodsDetail(this.goodsId);
      // The detail is stored before the links are requested, so the content can already be drawn
      // beneath the overlay.
      this.setState(() => {
        this.detail = detail;
      });
      // Spares the second request when the user has left. The finally block still runs, but its
      // setState then does nothing.
      if (!this.context.isMounted()) return;
      link = await requestPrivilegeLink(this.goodsId);
    } catch (e) {
      // A failed detail request lands here too and skips the link request, so the page ends with
      // neither.
      console.log('goods detail failed', e);
    } finally {
      // Link and loading change in one step, so the buttons come back to life only with the final
      // link in place.
      this.setState(() => {
        this.link = link;
        this.loading = false;
      });
    }
  }

  /**
   * Turns a failed request into undefined rather than rejecting, which lets onBuy tell 'no answer'
   * from an answer that refuses the order.
   */
  async _submitOrder(): Promise<NormalModel | undefined> {
    // Raises the overlay and switches off touches beneath it, so a second tap cannot place another
    // order while this one is under way.
    this.setState(() => {
      this.loading = true;
    });
    const url = Strings.qnlSubmitOrderUrl;
    try {
      // The order names the item by the link's itemId, not by the page's goodsId. Without a link
      // it is null, which keeps the field present where JSON.stringify would drop an undefined
      // one.
      const reply = await HttpUtil.post(url, { data: { goods_id: this.link?.itemId ?? null } });
      return readReply(reply, NormalModel, url);
    } catch (e) {
      console.log('order submission failed', e);
      return undefined;
    } finally {
      // Runs before the returned promise settles, so the overlay is already lifted when onBuy
      // shows a message or the launch dialog.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * An arrow field keeps its 'this' when passed bare as a prop, as BottomBar receives it. Missing
   * and empty text both end the tap without copying.
   */
  readonly onLink = (): void => {
    const text = this.link?.longTpwd;
    if (!text) return;
    console.log(text);
    void FuncUtil.copyToClipboard(text);
  };

  /**
   * The order of steps matters: login, then the order, then the link. The Taobao app is opened
   * only after the order has been accepted with status '200'.
   */
  readonly onBuy = async (): Promise<void> => {
    if (!this.passesLogin()) return;
    const model = await this._submitOrder();
    // The user may have left during the request; then neither a message nor the launch dialog
    // should appear over another screen.
    if (!this.context.isMounted()) return;
    if (!model) {
      showToast(ORDER_FAILED);
      return;
    }
    if (model.status !== '200') {
      // An empty msg counts as none, so the toast never comes up blank.
      showToast(model.msg ? model.msg : ORDER_FAILED);
      return;
    }
    const shortUrl = this.link?.shortUrl;
    if (shortUrl) await _launchUrl(taobaoLink(shortUrl), this.context);
  };

  /**
   * Places no order, and launches the coupon link as received, without the scheme change that
   * onBuy makes through taobaoLink.
   */
  readonly onCoupon = async (): Promise<void> => {
    if (!this.passesLogin()) return;
    const couponUrl = this.link?.couponClickUrl;
    if (couponUrl) await _launchUrl(couponUrl, this.context);
  };

  /**
   * Besides answering, it opens the login screen when nobody is signed in. The interrupted tap is
   * not resumed afterwards; the user has to tap again.
   */
  private passesLogin(): boolean {
    if (isSignedIn()) return true;
    _router.pushLogin();
    return false;
  }
}

/** One coupon good: pictures, prices, the user's income, and the way to buy it in the Taobao app. */
export function GoodsDetailPage(props: RouteProps) {
  const query = useLocalSearchParams<{ goodsId?: string; refundPrice?: string; checkHome?: string }>();
  // The ?? operator falls back only on undefined or null, so an empty string given as a prop is
  // kept and the query is not used.
  const goodsId = props.goodsId ?? parseText(query.goodsId);
  const refundPrice = props.refundPrice ?? parseText(query.refundPrice);
  const checkHome = props.checkHome ?? parseCheckHome(query.checkHome) ?? false;
  const context = useScreenContext('goods_detail');
  // The count itself is never read. It only has to differ each time, 0, 1, 2 and so on, because
  // React may skip the render when a reducer returns the same value.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render's state only, so the object keeps the goodsId it
  // began with. A different good needs a newly mounted page, whereas refundPrice and checkHome are
  // read on every render.
  const [state] = useState(() => new GoodsDetailState(context, goodsId, rebuild));
  const isShown = useIsShown(context);
  useEffect(() => state.initState(isShown), [state, isShown]);

  // The content gets a fixed height, the window less the top inset and the title bar: 812 - 24 -
  // 50 = 738. Math.max keeps a very small window from giving a negative one.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const s = useScreenUtil();
  return (
    <NormalScaffold
      title="商品详情"
      bgImage={images.bg}
      bgHeight={312}
      color={TITLE_COLOR}
      bgColor="#FFFFFF"
      checkHome={checkHome}
      child={
        <View style={{ height: Math.max(0, height - insets.top - TITLE_BAR) }}>
          {/* While loading or ordering, no button of the page may act, the bottom bar's included. */}
          <View style={StyleSheet.absoluteFill} pointerEvents={state.loading ? 'none' : 'auto'}>
            <ScrollView style={[styles.content, { width: s.w(375) }]} nestedScrollEnabled>
              {state.detail && (
                <DetailContent
                  detail={state.detail}
                  link={state.link}
                  refundPrice={refundPrice}
                  onCoupon={() => detached('coupon', state.onCoupon)}
                />
              )}
            </ScrollView>
            <BottomBar onLink={state.onLink} onBuy={() => detached('buy', state.onBuy)} />
          </View>
          {state.loading && (
            <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true}>
              <LoadingWidget />
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * Rendered once the detail exists, while the link may still be missing; the price then stays blank
 * and the rest is drawn as usual.
 */
function DetailContent({
  detail,
  link,
  refundPrice,
  onCoupon,
}: {
  detail: GoodsDetail;
  link: PrivilegeLink | undefined;
  refundPrice: string;
  onCoupon: () => void;
}) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  // Matches BottomBar's height, so the last picture can be scrolled clear of it. At scale 1 with a
  // bottom inset of 34 that is 72 + 34 = 106.
  const bottomSpace = s.w(BOTTOM_BAR) + insets.bottom;
  // One list feeds both the carousel at the top and the full-width pictures below.
  const urls = pictureUrls(detail.imgs);
  return (
    <View>
      <AdSwiper images={urls} width={s.w(375)} height={s.w(300)} radius={0} />
      <PriceBar actualPrice={link?.actualPrice} refundPrice={refundPrice} />
      <View style={[styles.block, { padding: s.w(12) }]}>
        <View>
          <AppText style={[styles.title, { fontSize: s.sp(16), lineHeight: s.sp(22) }]} numberOfLines={2}>
            {`${BADGE_ROOM}${detail.title ?? ''}`}
          </AppText>
          <View
            style={[styles.badge, { width: s.w(28), height: s.w(15), borderRadius: s.w(3), top: s.w(3) }]}
            testID="shop-type-badge"
          >
            <AppText style={[styles.badgeText, { fontSize: s.sp(9) }]}>
              {shopTypeLabel(detail.shopType)}
            </AppText>
          </View>
        </View>
        <AppText style={{ fontSize: s.sp(12), color: GREY, marginTop: s.w(8) }}>
          {`已售${String(detail.monthSales ?? 0)}`}
        </AppText>
        {hasCoupon(detail.couponPrice) && (
          <View style={{ marginTop: s.w(12) }} testID="coupon-ticket">
            <CouponTicket couponPrice={detail.couponPrice} onCoupon={onCoupon} />
          </View>
        )}
        <View style={[styles.row, { marginTop: s.w(12) }]}>
          {detail.shopLogo ? (
            <Image
              source={{ uri: detail.shopLogo }}
              style={{ width: s.w(25), height: s.w(25), borderRadius: s.w(4) }}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.logoStandIn, { width: s.w(25), height: s.w(25), borderRadius: s.w(4) }]} />
          )}
          <AppText style={{ marginLeft: s.w(8), fontSize: s.sp(14), color: TITLE_COLOR }} numberOfLines={1}>
            {detail.shopName ?? ''}
          </AppText>
        </View>
        <AppText style={[styles.heading, { fontSize: s.sp(15), marginTop: s.w(16) }]}>图文详情</AppText>
      </View>
      {buildImgs(urls ?? [], bottomSpace)}
    </View>
  );
}

/**
 * The two figures arrive separately: refundPrice is there from the first render, actualPrice only
 * with the link. The test is against undefined, so a price of 0 is still written out.
 */
function PriceBar({ actualPrice, refundPrice }: { actualPrice: number | undefined; refundPrice: string }) {
  const s = useScreenUtil();
  return (
    <View style={[styles.priceBar, { width: s.w(375), height: s.w(73), paddingHorizontal: s.w(15) }]}>
      <AppText style={styles.white}>
        <AppText style={{ fontSize: s.sp(16) }}>￥</AppText>
        <AppText style={[styles.bold, { fontSize: s.sp(30) }]}>
          {actualPrice === undefined ? '' : doubleToString(actualPrice)}
        </AppText>
        <AppText style={{ fontSize: s.sp(13) }}> 券后价</AppText>
      </AppText>
      <View
        style={[
          styles.incomeBox,
          { borderRadius: s.w(10), paddingHorizontal: s.w(12), paddingVertical: s.w(6) },
        ]}
      >
        <AppText style={{ fontSize: s.sp(12), color: PRICE_RED }}>预估收益</AppText>
        <AppText
          style={[styles.bold, { fontSize: s.sp(16), color: PRICE_RED }]}
        >{`￥${refundPrice}`}</AppText>
      </View>
    </View>
  );
}

/**
 * The caller has already ruled out an absent or zero price. The width of 351 is the screen's 375
 * less the surrounding block's padding of 12 on either side.
 */
function CouponTicket({ couponPrice, onCoupon }: { couponPrice: Int; onCoupon: () => void }) {
  const s = useScreenUtil();
  return (
    <ImageBackground
      source={images.ticket}
      style={[styles.row, { width: s.w(351), height: s.w(78) }]}
      contentFit="fill"
    >
      <View style={[styles.ticketAmount, { paddingLeft: s.w(16) }]}>
        <AppText style={styles.red}>
          <AppText style={{ fontSize: s.sp(16) }}>￥</AppText>
          <AppText style={[styles.bold, { fontSize: s.sp(30) }]}>{String(couponPrice)}</AppText>
          <AppText style={{ fontSize: s.sp(14) }}> 优惠券</AppText>
        </AppText>
      </View>
      <View style={[styles.ticketDivider, { height: s.w(50) }]} />
      <View style={[styles.column, { paddingHorizontal: s.w(12) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={onCoupon}
          style={[styles.couponButton, { width: s.w(94), height: s.w(30), borderRadius: s.w(15) }]}
        >
          <AppText style={[styles.white, { fontSize: s.sp(13) }]}>立即领券</AppText>
        </Pressable>
        <AppText style={{ fontSize: s.sp(10), color: PRICE_RED, marginTop: s.w(6) }}>
          更多优惠，尽在Quenlo
        </AppText>
      </View>
    </ImageBackground>
  );
}

/** The picture details, each the full screen width at its own proportions, above room for the bottom bar. */
function buildImgs(urls: readonly string[], bottomSpace: number) {
  // The index is part of the key because the same URL may occur twice in the list. The trailing
  // blank view is rendered even for an empty list, so the text above can also scroll clear of the
  // bar.
  return (
    <View>
      {urls.map((url, i) => (
        <DetailPicture key={`${i}-${url}`} url={url} />
      ))}
      <View style={{ height: bottomSpace }} />
    </View>
  );
}

/**
 * A component of its own, so that each picture keeps its own proportions in state.
 */
function DetailPicture({ url }: { url: string }) {
  const s = useScreenUtil();
  // Square until the picture tells its size.
  const [aspect, setAspect] = useState(1);
  return (
    <Image
      source={{ uri: url }}
      style={{ width: s.w(375), aspectRatio: aspect }}
      contentFit="cover"
      onLoad={(e) => {
        const { width, height } = e.source;
        // A 750 by 1000 picture gives 0.75, hence a height of 500 at a width of 375. Without the
        // check a zero size would yield NaN, 0 or Infinity as the ratio.
        if (width > 0 && height > 0) setAspect(width / height);
      }}
      testID="detail-picture"
    />
  );
}

/** The bar sits above the system's navigation bar, which an edge-to-edge window draws over. */
function BottomBar({ onLink, onBuy }: { onLink: () => void; onBuy: () => void }) {
  const s = useScreenUtil();
  // The inset is added to the height and again as bottom padding, so the buttons keep the full
  // scaled 72 above the system's bar.
  const { bottom } = useSafeAreaInsets();
  // Shared by both large buttons, which differ only in colour, text and action.
  const button = { width: s.w(100), height: s.w(41), borderRadius: s.w(10), marginLeft: s.w(10) };
  return (
    <View
      style={[
        styles.bottomBar,
        {
          width: s.w(375),
          height: s.w(BOTTOM_BAR) + bottom,
          paddingBottom: bottom,
          paddingHorizontal: s.w(15),
        },
      ]}
    >
      <IconButton icon={images.back} label="返回" onPress={() => _router.pop()} />
      <IconButton icon={images.link} label="链接" onPress={onLink} />
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        onPress={() => _router.pushNamed('invite')}
        style={[styles.barButton, button, { backgroundColor: SHARE_COLOR }]}
      >
        <AppText style={[styles.white, { fontSize: s.sp(15) }]}>分享赚钱</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onBuy}
        style={[styles.barButton, button, { backgroundColor: BUY_COLOR }]}
      >
        <AppText style={[styles.white, { fontSize: s.sp(15) }]}>立即购买</AppText>
      </Pressable>
    </View>
  );
}

function IconButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  const s = useScreenUtil();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.column, { marginRight: s.w(18) }]}>
      <Image source={icon} style={{ width: s.w(22), height: s.w(22) }} contentFit="contain" />
      <AppText style={{ fontSize: s.sp(12), color: TITLE_COLOR, marginTop: s.w(4) }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Created once when the module loads, where no hook can run. Sizes that depend on the screen scale
 * are therefore added inline by the components.
 */
const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  block: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  title: { color: TITLE_COLOR, fontWeight: 'bold' },
  heading: { color: TITLE_COLOR, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  white: { color: '#FFFFFF' },
  red: { color: PRICE_RED },
  badge: {
    position: 'absolute',
    left: 0,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF' },
  logoStandIn: { backgroundColor: '#EEEEEE' },
  priceBar: {
    backgroundColor: PRICE_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  incomeBox: { backgroundColor: INCOME_BOX, alignItems: 'center' },
  ticketAmount: { flex: 1 },
  ticketDivider: { width: StyleSheet.hairlineWidth, backgroundColor: PRICE_RED },
  couponButton: { backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER_GREY,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barButton: { alignItems: 'center', justifyContent: 'center' },
});
