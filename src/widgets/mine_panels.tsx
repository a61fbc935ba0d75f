/*
 * Draws the account blocks of the signed-in user: identity row, prize and money counters, order
 * menu and services grid. The identity row reads its user from UserInfoProvider itself, while the
 * counter blocks take a UserData prop and the two menus take their entries as a prop. Counters
 * come from constant tables that pair a label with a reader for the figure and a route to open;
 * menu entries get their action from a match on their title. Presses lead out through _router or,
 * for the invite code, to a dialog.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppContext } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import { avatarUrl } from '@/widgets/home_widgets';
import type { UserData } from '@/models/user_data_model';
import { useProvider } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { _router } from '@/router';
import {
  MENU_ICON_MODULES,
  MaterialIcon,
  useIconSource,
  useReloadOnReconnect,
  type AssetModule,
} from '@/widgets/app_icons';
import { AppText } from '@/widgets/app_text';
import { openBindInviteCode } from '@/widgets/form_dialogs';
import { NormalStyles } from '@/widgets/normal_styles';

/** One entry of the order menu or the services grid: its title and the asset path of its icon. */
export interface MenuEntry {
  /**
   * More than display text: orderTypeOf and serviceAction compare it exactly with fixed strings,
   * so an entry whose wording changes loses its own tab or its action.
   */
  title?: string;
  /**
   * A lookup key into MENU_ICON_MODULES rather than a path that gets loaded; a value without a
   * match there leaves the icon's space blank.
   */
  imgUrl?: string;
}

const TEXT_COLOR = '#333333';
const GREY = '#8E8E8E';
const MONEY_RED = '#F81110';
const WITHDRAW_ORANGE = '#FF5100';

/** A wallet figure as the server sent it; "-" while there is no wallet or no such figure. */
function figure(value: string | undefined): string {
  // Only a missing value turns into the dash: "0" and an empty string pass through unchanged,
  // which || would not do for the empty string.
  return value ?? '-';
}

/**
 * A missing or unknown icon still takes up a box of the full size, so the titles of neighbouring
 * entries stay level. The picture itself is left to BundledIcon because useIconSource is a hook,
 * and a hook may not be called on only some renders of a component.
 */
function MenuIcon({ imgUrl, size }: { imgUrl: string | undefined; size: number }) {
  const icon = imgUrl === undefined ? undefined : MENU_ICON_MODULES.get(imgUrl);
  const style = { width: size, height: size };
  return icon === undefined ? <View style={style} /> : <BundledIcon module={icon} style={style} />;
}

function BundledIcon({ module, style }: { module: AssetModule; style: { width: number; height: number } }) {
  return <Image testID="menu-icon" source={useIconSource(module)} style={style} contentFit="contain" />;
}

/**
 * Without a height the panel grows with its content. With one, as OtherMenu passes, styles.panel
 * cuts off whatever reaches past the box.
 */
function Panel({ children, height }: { children: ReactNode; height?: number }) {
  return <View style={[NormalStyles.menuContainerDecoration(), styles.panel, { height }]}>{children}</View>;
}

/** One menu entry: its icon over its title, an empty title when it has none. */
function MenuItem({
  entry,
  iconSize,
  gap,
  onPress,
  style = styles.column,
  testID,
}: {
  entry: MenuEntry;
  /**
   * Size and gap are design units that MenuItem scales itself, so callers pass plain numbers such
   * as 33 and 6. CounterColumn works the other way round and expects font sizes that are already
   * scaled.
   */
  iconSize: number;
  gap: number;
  /**
   * Undefined leaves the entry visible, but a press on it does nothing.
   */
  onPress: (() => void) | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const s = useScreenUtil();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      <MenuIcon imgUrl={entry.imgUrl} size={s.w(iconSize)} />
      <AppText style={{ fontSize: s.sp(13), color: TEXT_COLOR, marginTop: s.w(gap) }}>
        {entry.title ?? ''}
      </AppText>
    </Pressable>
  );
}

/** The signed-in user: avatar, nickname and member ID. */
export function MineAvatar() {
  const s = useScreenUtil();
  const user = useProvider(UserInfoProvider).data;
  const size = s.w(60);
  // The avatar comes from the server: one that failed without a connection loads when it returns.
  const reload = useReloadOnReconnect();
  // The image is keyed by reload.key, so a new key makes React mount a fresh image, which starts
  // its load again.
  return (
    <View style={styles.row}>
      <Image
        key={reload.key}
        onError={reload.onError}
        testID="avatar"
        source={{ uri: avatarUrl(user?.headimg) }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        contentFit="cover"
      />
      <View style={{ marginLeft: s.w(12) }}>
        <AppText style={[styles.bold, { fontSize: s.sp(22), color: TEXT_COLOR }]}>
          {user?.nickname ?? ''}
        </AppText>
        <AppText style={{ fontSize: s.sp(13), color: GREY, marginTop: s.w(4) }}>
          {`ID:${user?.memberId === undefined ? '' : String(user.memberId)}`}
        </AppText>
      </View>
    </View>
  );
}

interface Counter {
  /**
   * Doubles as the React key of the column, so labels must be unique within one table.
   */
  label: string;
  /**
   * Called only when there is data; an undefined result is shown as "-".
   */
  value: (data: UserData) => string | undefined;
  open: () => void;
}

/**
 * The type numbers belong to their route and cannot be shared between the two: the won items are
 * type 3 for my-cashbag but type 2 for my-draw, while the items still to open are type 1 for both.
 */
const PRIZE_COUNTERS: readonly Counter[] = [
  { label: '已中红包', value: (d) => d.lotteryWin, open: () => _router.goNamed('my-cashbag', { type: 3 }) },
  { label: '已中抽奖', value: (d) => d.boxWin, open: () => _router.goNamed('my-draw', { type: 2 }) },
  { label: '待开红包', value: (d) => d.lotteryWait, open: () => _router.goNamed('my-cashbag', { type: 1 }) },
  { label: '待开抽奖', value: (d) => d.boxWait, open: () => _router.goNamed('my-draw', { type: 1 }) },
];

/**
 * The types do not follow the order on screen: from left to right they are 2, 0 and 1. Reordering
 * the rows is harmless as long as each keeps its own number.
 */
const MONEY_COUNTERS: readonly Counter[] = [
  { label: '已提现', value: (d) => d.withdrawn, open: () => _router.pushNamed('my-record', { type: 2 }) },
  { label: '待提现', value: (d) => d.withdrawnWait, open: () => _router.pushNamed('my-record', { type: 0 }) },
  { label: '即将到账', value: (d) => d.comingSoon, open: () => _router.pushNamed('my-record', { type: 1 }) },
];

function CounterColumn({
  counter,
  data,
  figureStyle,
  labelSize,
}: {
  counter: Counter;
  /**
   * While this is undefined the reader is skipped and the figure is "-"; the column keeps its
   * label and can still be pressed.
   */
  data: UserData | undefined;
  figureStyle: { fontSize: number; color?: string };
  labelSize: number;
}) {
  const s = useScreenUtil();
  return (
    <Pressable accessibilityRole="button" onPress={counter.open} style={styles.column}>
      <AppText style={[styles.bold, figureStyle]}>{figure(data && counter.value(data))}</AppText>
      <AppText style={{ fontSize: labelSize, color: GREY, marginTop: s.w(4) }}>{counter.label}</AppText>
    </Pressable>
  );
}

/** The prize counters: red packets and draws won and still to open. */
export function DrawCashbag1({ data }: { data: UserData | undefined }) {
  const s = useScreenUtil();
  return (
    <View style={styles.spread}>
      {PRIZE_COUNTERS.map((counter) => (
        <CounterColumn
          key={counter.label}
          counter={counter}
          data={data}
          figureStyle={{ fontSize: s.sp(22), color: TEXT_COLOR }}
          labelSize={s.sp(14)}
        />
      ))}
    </View>
  );
}

/** The money panel: withdrawn, waiting and coming amounts, and the way to withdraw. */
export function Withdraw1({ data }: { data: UserData | undefined }) {
  // The withdraw button is the last child of the same evenly spaced row as the three counters, so
  // another counter would narrow the gaps around all of them.
  const s = useScreenUtil();
  return (
    <Panel>
      <View style={[styles.spread, { paddingVertical: s.w(15) }]}>
        {MONEY_COUNTERS.map((counter) => (
          <CounterColumn
            key={counter.label}
            counter={counter}
            data={data}
            figureStyle={{ fontSize: s.sp(18), color: MONEY_RED }}
            labelSize={s.sp(13)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => _router.goNamed('withdraw')}
          style={[
            styles.withdraw,
            { borderRadius: s.w(15), paddingHorizontal: s.w(16), paddingVertical: s.w(6) },
          ]}
        >
          <AppText style={{ fontSize: s.sp(14), color: '#FFFFFF' }}>提现</AppText>
        </Pressable>
      </View>
    </Panel>
  );
}

/**
 * Numbering starts at 1 because 0 is the tab for all orders, which the panel header opens and
 * unknown titles fall back to.
 */
const ORDER_TYPES: ReadonlyMap<string, number> = new Map([
  ['待付款', 1],
  ['待发货', 2],
  ['待收货', 3],
  ['已完成', 4],
]);

/** The order centre's tab for an order-menu title; any title it does not know opens "全部". */
export function orderTypeOf(title: string | undefined): number {
  // For example, "待收货" gives 3, while undefined or a title outside the map gives 0.
  return (title !== undefined ? ORDER_TYPES.get(title) : undefined) ?? 0;
}

/** The order menu: the way into the order centre, as a whole or at one state. */
export function OrderMenu({ list }: { list: readonly MenuEntry[] }) {
  const s = useScreenUtil();
  // This return has to stay below useScreenUtil: hooks must run in the same order on every render,
  // even if the list goes from empty to filled.
  if (list.length === 0) return <View />;
  // Shared by the header link, which passes 0, and the entries, which pass the type of their
  // title.
  const openOrders = (type: number) => _router.goNamed('my-order', { type });
  return (
    <Panel>
      <View style={[styles.header, { padding: s.w(12) }]}>
        <AppText style={[styles.bold, { fontSize: s.sp(15), color: TEXT_COLOR }]}>我的订单</AppText>
        <Pressable accessibilityRole="button" onPress={() => openOrders(0)} style={styles.row}>
          <AppText style={{ fontSize: s.sp(13), color: GREY }}>全部</AppText>
          <MaterialIcon
            name="arrow-circle-right"
            size={s.w(16)}
            color={GREY}
            style={{ marginLeft: s.w(4) }}
          />
        </Pressable>
      </View>
      <View style={[styles.spread, { paddingBottom: s.w(14) }]}>
        {list.map((entry, i) => (
          <MenuItem
            key={i}
            entry={entry}
            iconSize={33}
            gap={6}
            onPress={() => openOrders(orderTypeOf(entry.title))}
          />
        ))}
      </View>
    </Panel>
  );
}

/** What a services entry does, by its title; a title not listed does nothing. */
function serviceAction(title: string | undefined, context: AppContext): (() => void) | undefined {
  // The first two cases open the same routes as the prize counters, but pass no type and use
  // pushNamed where the counters use goNamed.
  switch (title) {
    case '我的红包':
      return () => _router.pushNamed('my-cashbag');
    case '我的抽奖':
      return () => _router.pushNamed('my-draw');
    case '收货地址':
      return () => _router.pushNamed('address');
    case '反馈':
      return () => _router.pushNamed('feedback');
    case '客服':
      return () => _router.pushNamed('kefu');
    case '邀请有奖':
      return () => _router.pushNamed('invite');
    case '绑定邀请码':
      return () => openBindInviteCode(context);
    default:
      // MenuItem hands this straight to its Pressable, so the entry is still drawn.
      return undefined;
  }
}

/** Seven entries (with "绑定邀请码") fill two rows of four square cells; any other count, rows of three. */
function servicesGrid(count: number): { columns: number; aspect: number } {
  // The choice rests on the count alone, not on which titles are present. Cell height is width
  // divided by aspect: in a grid of width W, seven entries give two rows of W/4 each, so W/2 in
  // all, while six give two rows of W/3/1.5, so 4W/9.
  return count === 7 ? { columns: 4, aspect: 1.0 } : { columns: 3, aspect: 1.5 };
}

/**
 * Both numbers are unscaled and go through s.w. The top inset lies inside the fixed height, so at
 * most 202 - 36 = 166 units remain for the rows, and anything lower is clipped by the panel.
 */
const SERVICES_HEIGHT = 202;
const SERVICES_TOP = 36;

/** The services grid; `context` is the tab's own, for the invite-code dialog. */
export function OtherMenu({ list, context }: { list: readonly MenuEntry[]; context: AppContext }) {
  const s = useScreenUtil();
  if (list.length === 0) return <View />;
  const { columns, aspect } = servicesGrid(list.length);
  // Four columns give "25%". The const assertion keeps the type as a number followed by a percent
  // sign, which the width style requires; without it the type would widen to string and not
  // compile.
  const cellWidth = `${100 / columns}%` as const;
  return (
    <Panel height={s.w(SERVICES_HEIGHT)}>
      <View testID="services-grid" style={[styles.grid, { paddingTop: s.w(SERVICES_TOP) }]}>
        {list.map((entry, i) => (
          <MenuItem
            key={i}
            entry={entry}
            iconSize={25}
            gap={10}
            onPress={serviceAction(entry.title, context)}
            style={[styles.cell, { width: cellWidth, aspectRatio: aspect }]}
            testID="services-cell"
          />
        ))}
      </View>
    </Panel>
  );
}

/**
 * Holds only what does not depend on the screen. Scaled sizes need the result of useScreenUtil, so
 * the components add them inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  panel: { overflow: 'hidden' },
  spread: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  column: { alignItems: 'center' },
  withdraw: { backgroundColor: WITHDRAW_ORANGE },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
