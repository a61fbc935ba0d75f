import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenUtil, type Scale } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import { doubleToString } from '@/models/json';
import type { PushMessage } from '@/models/push_message_model';
import { Providers } from '@/providers/change_notifier';
import { PushMessageProvider } from '@/providers/push_message_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { _router, isSignedIn, locationOf } from '@/router';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { TobidNativeWidget } from '@/widgets/ad_widgets';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { showToast } from '@/widgets/toast';

// ---- bubble ----

export type BubbleArrowDirection = 'leftTop';
export type BubblePaintStyle = 'fill' | 'stroke';

/** The bubble's shape, in logical pixels; arrow height, radius, position and padding are not scaled. */
export interface BubbleGeometry {
  arrowHeight: number;
  arrowAngle: number;
  radius: number;
  /**
   * The full width including the arrow, so the body is narrower than this by arrowHeight.
   */
  width: number;
  height: number;
  /**
   * The distance from the lower end of the top left corner's curve down to where the arrow begins,
   * not from the top of the box.
   */
  arrowPosition: number;
  padding: number;
}

const BUBBLE_DEFAULTS = { arrowHeight: 12, arrowAngle: 60, radius: 10, arrowPosition: 1, padding: 0 };

// The arrow is always drawn with a 60° apex; the angle field does not change its slope.
const TAN_30 = Math.tan(Math.PI / 6);

/** Brings out-of-range values back to shapes that can be drawn; each correction sees the earlier ones. */
export function correctBubble(
  input: Partial<BubbleGeometry> & Pick<BubbleGeometry, 'width' | 'height'>,
): BubbleGeometry {
  // Defaults fill the fields that are left out. A field passed explicitly as undefined would
  // overwrite its default, so callers should omit it instead.
  const g: BubbleGeometry = { ...BUBBLE_DEFAULTS, ...input };
  if (g.arrowAngle < 0 || g.arrowAngle >= 180) g.arrowAngle = 60;
  if (g.arrowHeight < 0) g.arrowHeight = 0;
  // A radius that does not fit is dropped to 0, not cut down to the largest possible one: 60 in a
  // box 95 high exceeds 47.5 and gives sharp corners. This has to come before the arrow check,
  // which uses the corrected radius.
  if (g.radius < 0 || g.radius > g.width / 2 || g.radius > g.height / 2) g.radius = 0;
  if (g.arrowPosition < 0 || g.arrowPosition >= g.height - 2 * g.radius) {
    // Puts the tip at half the height. For height 95, arrow 12 and radius 10 the position is
    // 30.572; adding the radius and half the arrow's base of 6.928 gives 47.5.
    g.arrowPosition = g.height / 2 - g.arrowHeight * TAN_30 - g.radius;
  }
  // Padding of half a side or more would leave no room for the child, so it falls back to 2, as a
  // negative one does.
  if (g.padding < 0 || g.padding >= g.width / 2 || g.padding >= g.height / 2) g.padding = 2;
  return g;
}

/**
 * Three decimals keep the path short and its text predictable: 17.9282 is written as 17.928, and
 * whole numbers get no decimal point.
 */
const num = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The outline as SVG path data: a rounded rectangle whose left edge sits `arrowHeight` in from the
 * left, with the arrow's tip on x = 0. Arcs turn clockwise (y points down).
 */
export function bubblePath({
  arrowHeight: a,
  radius: r,
  width: w,
  height: h,
  arrowPosition: p,
}: BubbleGeometry): string {
  // A quarter circle that ends at the given point. With radius 0 it returns an empty string, which
  // the filter below removes, so the neighbouring lines meet in a sharp corner.
  const arc = (x: number, y: number) => (r > 0 ? `A ${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y)}` : '');
  // The y at which the arrow leaves the left edge; radius 10 and position 1 give 11.
  const top = r + p;
  // The order matters, since each piece starts where the last one ended: from the top left along
  // the top, down the right, back along the bottom and up the left edge. The arrow is drawn from
  // its upper to its lower end, and the line after it returns to the start before the path is
  // closed. Its base of 2 × 12 × tan 30° = 13.856 for a height of 12 makes the 60° tip.
  return [
    `M ${num(a)} ${num(r)}`,
    arc(a + r, 0),
    `L ${num(w - r)} 0`,
    arc(w, r),
    `L ${num(w)} ${num(h - r)}`,
    arc(w - r, h),
    `L ${num(a + r)} ${num(h)}`,
    arc(a, h - r),
    `L ${num(a)} ${num(top)}`,
    `L 0 ${num(top + a * TAN_30)}`,
    `L ${num(a)} ${num(top + 2 * a * TAN_30)}`,
    `L ${num(a)} ${num(r)}`,
    'Z',
  ]
    .filter(Boolean)
    .join(' ');
}

interface BubbleCanvasProps extends Omit<BubbleGeometry, 'padding'> {
  direction?: BubbleArrowDirection;
  color: string;
  strokeWidth?: number;
  style?: BubblePaintStyle;
}

/** Paints the bubble's outline as one path over the whole box. */
export function BubbleCanvas({ color, strokeWidth = 4, style = 'fill', ...geometry }: BubbleCanvasProps) {
  // Draws the geometry as given and corrects nothing, so values must already have gone through
  // correctBubble. The padding is there to complete the type; the path does not read it.
  const d = bubblePath({ ...geometry, padding: 0 });
  return (
    <Svg width={geometry.width} height={geometry.height} style={StyleSheet.absoluteFill}>
      {style === 'fill' ? (
        <Path d={d} fill={color} />
      ) : (
        <Path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} />
      )}
    </Svg>
  );
}

/**
 * The size is required while the rest of the shape is optional, because the corrections are
 * measured against width and height.
 */
export interface BubbleWidgetProps extends Partial<Omit<BubbleGeometry, 'width' | 'height'>> {
  direction?: BubbleArrowDirection;
  width: number;
  height: number;
  color: string;
  strokeWidth?: number;
  style?: BubblePaintStyle;
  children: ReactNode;
}

/** A speech bubble of exactly width × height with its arrow on the left, the child padded inside. */
export function BubbleWidget({
  direction = 'leftTop',
  color,
  strokeWidth,
  style,
  children,
  ...shape
}: BubbleWidgetProps) {
  // Corrected once, for canvas and child together. The padding is split off here because it
  // concerns the child and not the outline.
  const { padding, ...geometry } = correctBubble(shape);
  return (
    <View style={{ width: geometry.width, height: geometry.height }}>
      <BubbleCanvas
        direction={direction}
        color={color}
        strokeWidth={strokeWidth}
        style={style}
        {...geometry}
      />
      <View style={[styles.bubbleChild, { padding }]}>{children}</View>
    </View>
  );
}

// ---- message item ----

const logoIcon = require('../../assets/icons/logo.png');
/**
 * Bundled pictures are resolved by the bundler, so their paths have to be literal strings in the
 * require call.
 */
const cashbagIcon = require('../../assets/icons/cashbag.png');
const helpIcon = require('../../assets/icons/help.png');

/** The asset pictures a message may name as its avatar. */
const ASSET_AVATARS: Readonly<Record<string, number>> = { 'assets/icons/logo.png': logoIcon };

const DEFAULT_AVATAR_PATH = '/uploads/admin/202002/5e55dc630b67f.jpg';

/** The picture of a user or sender without one of their own; it lives on the API server's host. */
function defaultAvatarUrl(): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(Strings.apiUrl)?.[0] ?? '';
  return origin + DEFAULT_AVATAR_PATH;
}

/**
 * The address an avatar shows. Records carry an empty address for a user without a picture (a
 * login answers "headimg": ""), and an empty address would leave a blank circle.
 */
export function avatarUrl(own: string | undefined): string {
  return own || defaultAvatarUrl();
}

const RED_PACKET_HELP = [
  '1.您需要看完广告才能得红包',
  '2.红包为现金或Iphone抽奖券(第二天8点抽奖)',
  '3.有概率抽中8.8元红包(0.005%)',
].join('\n');

/** The item's own handle for dialogs: good for as long as the item is on screen. */
function useItemContext(): AppContext {
  // Starts as false and turns true in the mount effect, so the context does not claim to be
  // mounted before the item really is.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One object for the item's whole life. It reads the ref when asked, so a dialog that kept the
  // context still learns that the item has gone.
  return useMemo(() => ({ screen: 'MsgNormalItem', isMounted: () => mounted.current }), []);
}

function showPermissionNotice(context: AppContext): void {
  // The callback uses the handle that this call returns, which works because it runs on a later
  // tap, after the constant has been assigned.
  const notice = CenterDialog.showAgreePrivacyNotice(context, () => {
    CenterDialog.close(notice);
    void TobidUtil.requestPermissions();
    void StorageUtil.save(StorageType.bool, 'AndReqPermissionShowed', true);
    // The tap gate reads this flag and not the storage, so the next tap passes without waiting for
    // the save. The stored copy is written alongside and not awaited.
    Global.reqPermissionShowed = true;
  });
}

/**
 * A red-packet tap passes these gates in order; only the last starts a claim. The rewarded check
 * comes before the cool-down so that a claimed packet says so whatever the clock.
 */
function onRedPacketTap(message: PushMessage, context: AppContext): void {
  if (!isSignedIn()) {
    _router.push(locationOf('/home/login', { checkHome: 'true' }));
    return;
  }
  // Compared with true so that undefined, a flag not read yet, shows the notice too. The tap ends
  // here; the user has to tap again after confirming.
  if (Global.reqPermissionShowed !== true) {
    showPermissionNotice(context);
    return;
  }
  if (message.isReward) {
    showToast('已获取奖励');
    return;
  }
  // Undefined means that no cool-down is running. A number, even 0, still blocks the claim; 75 is
  // shown as "1分15秒".
  const wait = Global.claimWaitSeconds;
  if (wait !== undefined) {
    showToast(`还需要${FuncUtil.countDown(wait)}，即可领取红包`);
    return;
  }
  const memberId = Providers.read(UserInfoProvider).data?.memberId;
  // A user record without a member ID still starts the claim, with an empty text in its place.
  // Zero would be kept, since only undefined is replaced.
  void TobidUtil.submitCashbagOrder(memberId === undefined ? '' : String(memberId), message.msgId ?? '');
}

function onGoodsTap(message: PushMessage): void {
  // Missing values are sent as empty texts so that the parameters are present in each case. The
  // rebate gets two decimals: 10 becomes "10.00".
  _router.pushNamed('goods_detail', {
    goodsId: message.goodsId ?? '',
    refundPrice: message.refundPrice === undefined ? '' : message.refundPrice.toFixed(2),
    checkHome: 'true',
  });
}

function onItemTap(message: PushMessage, context: AppContext): void {
  // Notices and ad slots match neither branch, so a tap on them shows the ripple and does nothing
  // more.
  if (message.type === 2) onRedPacketTap(message, context);
  else if (message.type === 1) onGoodsTap(message);
}

/** Where a view's top is on the screen now, where the platform can say at once (web, Android's new architecture). */
function screenTopOf(node: unknown): number | undefined {
  const view = node as { getBoundingClientRect?: () => { top: number } } | null;
  if (typeof view?.getBoundingClientRect !== 'function') return undefined;
  const top = view.getBoundingClientRect().top;
  return Number.isFinite(top) ? top : undefined;
}

type FeedPressableProps = Omit<PressableProps, 'onPress' | 'onPressIn'> & { onPress: () => void };

/**
 * A surface of the feed that takes taps: a press acts on what it began on, or on nothing. The
 * feed's scroll controller keeps the held press and cancels it when the content moved under it.
 */
function FeedPressable({ onPress, ...props }: FeedPressableProps) {
  const node = useRef<View>(null);
  const [token] = useState(() => ({}));
  const feed = () => Providers.read(PushMessageProvider)._ctrl;
  return (
    <Pressable
      ref={node}
      {...props}
      onPressIn={() => feed()?.pressIn(token, screenTopOf(node.current))}
      onPress={() => {
        const ctrl = feed();
        if (ctrl && !ctrl.pressReleased(token, screenTopOf(node.current))) return;
        onPress();
      }}
    />
  );
}

/**
 * One feed message drawn as a chat message: notices as a strip, the rest as avatar, sender and
 * bubble. Kept from re-rendering while its message is unchanged, so a growing feed redraws only
 * what is new.
 */
export const MsgNormalItem = memo(function MsgNormalItem({ message }: { message: PushMessage }) {
  const s = useScreenUtil();
  const context = useItemContext();
  if (message.type === 4 && Global.tobidEnable) return <TobidNativeWidget />;
  return (
    <FeedPressable
      testID="feed-row"
      onPress={() => onItemTap(message, context)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
    >
      {message.type === 3 ? (
        <NoticeStrip message={message} s={s} />
      ) : (
        <ChatRow message={message} context={context} s={s} />
      )}
    </FeedPressable>
  );
});

function NoticeStrip({ message, s }: { message: PushMessage; s: Scale }) {
  return (
    <View style={[styles.notice, { marginBottom: s.w(10), padding: s.w(11), borderRadius: s.w(5) }]}>
      <AppText style={{ color: '#C36E28', fontSize: s.sp(14) }}>{message.title ?? ''}</AppText>
    </View>
  );
}

interface RowProps {
  message: PushMessage;
  context: AppContext;
  s: Scale;
}

function ChatRow({ message, context, s }: RowProps) {
  // Replaces a missing sender name only; an empty one is shown as it is.
  const fallbackName = message.type === 1 ? '店铺名称' : '用户名称';
  return (
    <View style={[styles.row, { marginBottom: s.w(20) }]}>
      <View style={{ width: s.w(40) }}>
        <Avatar message={message} s={s} />
      </View>
      <View style={{ width: s.w(300) }}>
        <AppText style={[styles.sender, { marginLeft: s.w(12), fontSize: s.sp(11) }]}>
          {message.username ?? fallbackName}
        </AppText>
        <View style={{ height: s.w(5) }} />
        {message.type === 1 ? <GoodsBubble message={message} s={s} /> : null}
        {message.type === 2 ? <RedPacketBubble message={message} context={context} s={s} /> : null}
      </View>
    </View>
  );
}

function Avatar({ message, s }: { message: PushMessage; s: Scale }) {
  const size = { width: s.w(40), height: s.w(40), borderRadius: s.w(20) };
  if (message.type === 2) {
    const source = (message.avatar !== undefined && ASSET_AVATARS[message.avatar]) || logoIcon;
    return <Image source={source} style={size} />;
  }
  return <Image testID="avatar" source={{ uri: avatarUrl(message.avatar) }} style={size} />;
}

/**
 * The widths add up to the bubble exactly in design units: 20 + 73 + 8 + 178 + 9 = 288. The larger
 * left padding keeps the picture clear of the arrow, so changing one part means adjusting another.
 * Price and rebate are independent: without a price only "￥" remains, while without a rebate its
 * whole tag is left out.
 */
function GoodsBubble({ message, s }: { message: PushMessage; s: Scale }) {
  const { price, refundPrice } = message;
  return (
    <BubbleWidget color={Strings.colorMsgBg} width={s.w(288)} height={s.w(117)}>
      <View
        style={[
          styles.goods,
          { paddingLeft: s.w(20), paddingTop: s.w(10), paddingRight: s.w(9), paddingBottom: s.w(10) },
        ]}
      >
        <Image source={{ uri: message.imgUrl ?? '' }} style={{ width: s.w(73), height: s.w(87) }} />
        <View style={{ width: s.w(8) }} />
        <View style={{ width: s.w(178) }}>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={{ color: '#333333', fontSize: s.sp(13) }}>
            {message.title}
          </AppText>
          <View style={{ height: s.w(4) }} />
          <AppText numberOfLines={1} ellipsizeMode="tail" style={{ color: '#FA9D3B', fontSize: s.sp(11) }}>
            {message.sub}
          </AppText>
          <View style={{ height: s.w(10) }} />
          <View style={styles.priceLine}>
            <AppText style={{ color: '#EA5C55', fontSize: s.sp(13) }}>￥</AppText>
            <AppText style={[styles.semiBold, { color: '#DA251D', fontSize: s.sp(20) }]}>
              {price === undefined ? '' : doubleToString(price)}
            </AppText>
            {refundPrice === undefined ? null : (
              <View
                style={[
                  styles.rebateTag,
                  {
                    marginLeft: s.w(5),
                    paddingHorizontal: s.w(7),
                    paddingVertical: s.w(4),
                    borderRadius: s.w(5),
                  },
                ]}
              >
                <AppText style={[styles.white, { fontSize: s.sp(12) }]}>返</AppText>
                <AppText style={[styles.white, { fontSize: s.sp(10) }]}>￥</AppText>
                <AppText style={[styles.white, styles.semiBold, { fontSize: s.sp(16) }]}>
                  {refundPrice.toFixed(2)}
                </AppText>
              </View>
            )}
          </View>
        </View>
      </View>
    </BubbleWidget>
  );
}

/**
 * Defined once outside the component, because useSyncExternalStore subscribes anew whenever it is
 * given a different function. What addListener returns is used as the unsubscribe function.
 */
const subscribeToFeed = (onChange: () => void) => Providers.read(PushMessageProvider).addListener(onChange);

function RedPacketBubble({ message, context, s }: RowProps) {
  // The claim marks the message in place and republishes the list: only the packet whose mark
  // changed redraws, not every row the list holds.
  const isReward = useSyncExternalStore(
    subscribeToFeed,
    () => message.isReward,
    () => message.isReward,
  );
  return (
    <View testID="red-packet-bubble" style={{ opacity: isReward ? 0.7 : 1 }}>
      <BubbleWidget color="#FA9D3B" width={s.w(288)} height={s.w(95)}>
        <View style={styles.fill}>
          <View
            style={[styles.cashbagColumn, { paddingLeft: s.w(28), paddingTop: s.w(14), paddingRight: s.w(16) }]}
          >
            <View style={styles.cashbagRow}>
              <Image source={cashbagIcon} style={{ width: s.w(34), height: s.w(48) }} />
              <View style={{ width: s.w(12) }} />
              <AppText style={[styles.white, styles.bold, { fontSize: s.sp(14) }]}>
                {message.title ?? '红包标题'}
              </AppText>
            </View>
            <View style={{ height: s.w(6) }} />
            <AppText style={[styles.white, { fontSize: s.sp(11) }]}>{message.sub ?? '红包介绍'}</AppText>
          </View>
          <FeedPressable
            style={[styles.help, { padding: s.w(9) }]}
            onPress={() => CenterDialog.showKnown(context, '关于红包现金', RED_PACKET_HELP)}
            accessibilityRole="button"
            accessibilityLabel="关于红包现金"
          >
            <Image source={helpIcon} style={{ width: s.w(19), height: s.w(19) }} />
          </FeedPressable>
        </View>
      </BubbleWidget>
    </View>
  );
}

/**
 * The child layer fills the bubble's box and comes after the canvas, so it lies over the painted
 * shape and centres its content. The help button is taken out of the layout and pinned to the top
 * right corner, so a long title does not push it away.
 */
const styles = StyleSheet.create({
  bubbleChild: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  notice: { backgroundColor: '#F6EFE7' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  sender: { color: '#919191' },
  goods: { width: '100%', height: '100%', flexDirection: 'row', alignItems: 'center' },
  priceLine: { flexDirection: 'row', alignItems: 'center' },
  rebateTag: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FD6C28' },
  cashbagColumn: { alignItems: 'flex-start' },
  cashbagRow: { flexDirection: 'row', alignItems: 'center' },
  help: { position: 'absolute', top: 0, right: 0 },
  white: { color: '#FFFFFF' },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
});
