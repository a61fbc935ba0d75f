/*
 * Draws the cards for five kinds of record: blind boxes, lottery tickets, balance changes, pending
 * rebates and withdrawals. Each exported component takes one record through its props and keeps no
 * state of its own, so a card changes only when its props or the screen scale do. A numeric status
 * or type goes through byStatus, which picks a chip or a balance kind from a table, with a
 * fallback constant for values the table lacks. Lengths and font sizes that follow the screen pass
 * through the helpers of useScreenUtil, while fixed ones sit in the style sheet at the end.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { useScreenUtil } from '@/common/screen_util';
import type { BalanceRecord } from '@/models/balance_records_model';
import type { Blindbox } from '@/models/blindbox_list_model';
import type { Int } from '@/models/json';
import type { Lottery } from '@/models/lottery_list_model';
import { isInt } from '@/models/record';
import type { WaitReceived } from '@/models/wait_receiveds_model';
import type { WithdrawRecord } from '@/models/withdraw_records_model';
import { AppText } from '@/widgets/app_text';
import { ImgErrorWidget, NetImage } from '@/widgets/load_widgets';
import { NormalStyles } from '@/widgets/normal_styles';

/**
 * The paths are literals because the bundler resolves each require at build time; a path put
 * together at run time would not be found.
 */
const boxIcon = require('../../assets/icons/box.png');
const cashbagIcon = require('../../assets/icons/cashbag.png');
const balanceInIcon = require('../../assets/icons/balance_in.png');
const balanceOutIcon = require('../../assets/icons/balance_out.png');
const weixinIcon = require('../../assets/icons/weixin.png');

const ORANGE = '#FD6C28';
/**
 * Amber marks the pending states of boxes, lottery tickets and rebates. A queued payout uses
 * ORANGE instead.
 */
const AMBER = '#FFB324';
/**
 * Fill of the fallback chips for a lost ticket, a failed rebate and a failed payout.
 */
const PALE_GREY = '#D3D3D3';
const BLUE = '#4CBADB';
const GREEN = '#2CB551';
const REBATE_RED = '#C13530';
const TEXT = '#333333';
const GREY_TEXT = '#999999';
const VALUE_RED_BROWN = '#B4462B';
const PALE_RED = '#FFEFEA';

/**
 * The order matters: FilledChip unpacks the pair by position, and as both halves are strings, a
 * swapped pair would still compile.
 */
type Chip = readonly [text: string, color: string];

/** What a record's status (or type) shows: its entry in `table`, or `other` for any value or none. */
function byStatus<V>(value: Int | undefined, table: ReadonlyMap<number, V>, other: V): V {
  // A value too large for a number is none that the table knows.
  return (typeof value === 'number' ? table.get(value) : undefined) ?? other;
}

/**
 * Only undefined gives an empty text. Zero is a real number here and shows as "0", which a plain
 * truthiness test would lose.
 */
const decimal = (value: Int | undefined): string => (value === undefined ? '' : String(value));

/**
 * The text is white on every fill, so a colour added to a chip table has to stay dark enough to
 * read it on.
 */
function FilledChip({ chip: [text, color] }: { chip: Chip }) {
  const s = useScreenUtil();
  return (
    <View
      style={[styles.chip, { backgroundColor: color, paddingHorizontal: s.w(6), paddingVertical: s.w(2) }]}
    >
      <AppText style={{ color: '#FFFFFF', fontSize: s.sp(11) }}>{text}</AppText>
    </View>
  );
}

/**
 * The vertical padding is one unit less than in FilledChip, and the border takes up about that
 * much, so the two chips of a TopLine come out nearly equal in height.
 */
function OutlinedChip({ text }: { text: string }) {
  const s = useScreenUtil();
  return (
    <View style={[styles.chip, styles.outlined, { paddingHorizontal: s.w(6), paddingVertical: s.w(1) }]}>
      <AppText style={{ color: ORANGE, fontSize: s.sp(11) }}>{text}</AppText>
    </View>
  );
}

/** A chip at the left, a grey text beside it, and the status chip at the right. */
function TopLine({ tag, grey, status }: { tag: string; grey: string; status: Chip }) {
  const s = useScreenUtil();
  // The left group and its grey text may shrink and the text is held to one line, so a long order
  // number is cut short before it can push the status chip out of the row.
  return (
    <View style={styles.row}>
      <View style={[styles.row, styles.shrink]}>
        <OutlinedChip text={tag} />
        <AppText
          style={[styles.shrink, { marginLeft: s.w(6), fontSize: s.sp(12), color: GREY_TEXT }]}
          numberOfLines={1}
        >
          {grey}
        </AppText>
      </View>
      <FilledChip chip={status} />
    </View>
  );
}

/** A grey label with its value in red-brown. */
function LabelValue({ label, value }: { label: string; value: string }) {
  const s = useScreenUtil();
  // The value is nested in the label's text, so the one-line limit covers both together and a long
  // value is cut at the end of the shared line.
  return (
    <AppText style={{ fontSize: s.sp(12), color: GREY_TEXT, marginTop: s.w(4) }} numberOfLines={1}>
      {label}
      <AppText style={{ color: VALUE_RED_BROWN }}>{value}</AppText>
    </AppText>
  );
}

/**
 * A hook, since it reads the screen scale: call it unconditionally at the top of a component. The
 * height is given in unscaled units, so 70 becomes s.w(70); without one the card grows with its
 * content. Callers place the result first in their style array, so that their own entries win.
 */
function useCardStyle(height?: number) {
  const s = useScreenUtil();
  return [
    styles.card,
    { borderRadius: s.w(5), marginBottom: s.w(10), padding: s.w(10) },
    height === undefined ? undefined : { height: s.w(height) },
  ];
}

// ---- prize lists ----

const DRAW_CHIPS = new Map<number, Chip>([[1, ['已开盒', ORANGE]]]);
/**
 * Fallback for every status but 1, a missing one included.
 */
const DRAW_WAITING: Chip = ['待开盒', AMBER];

/** One blind box of the user; the whole card is the tap target. */
export function MyDrawItem({ blindbox: b, onTap }: { blindbox: Blindbox; onTap: () => void }) {
  const s = useScreenUtil();
  const card = useCardStyle();
  // Must agree with DRAW_CHIPS, whose only key is 1; otherwise the headline and the chip could
  // tell different stories.
  const opened = b.status === 1;
  // The dash applies after the choice: an opened box without money shows "-", not its box name. An
  // empty string is kept as it is, because ?? replaces only null and undefined.
  const headline = (opened ? b.money : b.boxName) ?? '-';
  return (
    <Pressable
      testID="my-draw-item"
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={[card, styles.clip]}
    >
      <TopLine
        tag={b.boxTitle ?? '惊喜红包'}
        grey={b.orderNo ?? ''}
        status={byStatus(b.status, DRAW_CHIPS, DRAW_WAITING)}
      />
      <View style={[styles.row, { marginTop: s.w(10), justifyContent: 'flex-start' }]}>
        <View
          style={[
            styles.center,
            { width: s.w(80), height: s.w(80), borderRadius: s.w(5), backgroundColor: PALE_RED },
          ]}
        >
          {b.status === 0 ? (
            <NetImage uri={b.boxImage} size={73} fallback={<ImgErrorWidget size={73} image={boxIcon} />} />
          ) : (
            <Image
              testID="cashbag-picture"
              source={cashbagIcon}
              style={{ width: s.w(40), height: s.w(56) }}
              contentFit="contain"
            />
          )}
        </View>
        <View style={[styles.grow, { marginLeft: s.w(10) }]}>
          <AppText style={{ fontSize: s.sp(15), fontWeight: 'bold', color: TEXT }} numberOfLines={1}>
            {headline}
          </AppText>
          <View style={[styles.row, { alignItems: 'flex-start' }]}>
            <View style={styles.grow}>
              <LabelValue label="名称：" value={b.name ?? ''} />
              <LabelValue label="盒价：" value={b.price ?? '免费'} />
            </View>
            <View style={styles.grow}>
              <LabelValue label="抽奖号：" value={decimal(b.boxId)} />
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const LOTTERY_CHIPS = new Map<number, Chip>([
  [0, ['待开奖', AMBER]],
  [1, ['已中奖', ORANGE]],
]);
/**
 * Covers every status but 0 and 1, so a ticket with status 2 or with none shows this chip.
 */
const LOTTERY_LOST: Chip = ['未中奖', PALE_GREY];

/** One lottery red-packet ticket of the user. */
export function MyCashbagItem({ lottery: l }: { lottery: Lottery }) {
  const s = useScreenUtil();
  const small = { fontSize: s.sp(12), color: GREY_TEXT };
  // The height of 100 less 10 of padding on both sides leaves 80, the size asked for the picture.
  // Without an image address the picture and its 6-unit gap both drop out, and the text starts at
  // the left padding.
  return (
    <View
      testID="my-cashbag-item"
      style={[
        NormalStyles.menuContainerDecoration(),
        styles.row,
        { height: s.w(100), marginBottom: s.w(10), padding: s.w(10), justifyContent: 'flex-start' },
      ]}
    >
      {l.lotteryImage !== undefined && (
        <>
          <NetImage uri={l.lotteryImage} size={80} fallback={<ImgErrorWidget size={80} />} />
          <View style={{ width: s.w(6) }} />
        </>
      )}
      <View style={[styles.grow, styles.spread]}>
        <View style={styles.row}>
          <AppText
            style={[styles.shrink, { fontSize: s.sp(14), fontWeight: 'bold', color: TEXT }]}
            numberOfLines={1}
          >
            {l.lotteryTitle ?? ''}
          </AppText>
          <FilledChip chip={byStatus(l.status, LOTTERY_CHIPS, LOTTERY_LOST)} />
        </View>
        <View style={[styles.row, { justifyContent: 'flex-start' }]}>
          <AppText style={small}>{`商品码：${decimal(l.lotteryNo)}`}</AppText>
          <AppText style={[small, { marginLeft: s.w(12) }]}>{`抽奖号码：${decimal(l.lotteryId)}`}</AppText>
        </View>
        <AppText style={small} numberOfLines={1} ellipsizeMode="tail">
          {l.updateTime ?? ''}
        </AppText>
      </View>
    </View>
  );
}

// ---- records centre ----

interface BalanceKind {
  label: string;
  icon: number;
  /**
   * Printed in front of the record's money as text; the amount itself is neither negated nor
   * parsed.
   */
  sign: '+' | '-';
  color: string;
}

/**
 * Serves twice: as the base the incoming kinds are spread from, and as the fallback for an
 * unlisted type, which then shows an empty label. A change here reaches both uses.
 */
const BALANCE_IN: BalanceKind = { label: '', icon: balanceInIcon, sign: '+', color: ORANGE };

/**
 * The overrides must follow the spread, or the base's empty label would win. Type 4 is written out
 * in full because it differs in icon and sign as well.
 */
const BALANCE_KINDS: ReadonlyMap<number, BalanceKind> = new Map([
  [0, { ...BALANCE_IN, label: '现金红包' }],
  [1, { ...BALANCE_IN, label: '邀请用户奖励', color: BLUE }],
  [2, { ...BALANCE_IN, label: '抽奖券红包' }],
  [4, { label: '提现到微信', icon: balanceOutIcon, sign: '-', color: ORANGE }],
]);

/** An amount at the right of a record, signed. */
function Amount({ text, color }: { text: string; color: string }) {
  const s = useScreenUtil();
  return <AppText style={{ fontSize: s.sp(16), fontWeight: 'bold', color }}>{text}</AppText>;
}

function RecordIcon({ source }: { source: number }) {
  const s = useScreenUtil();
  // "contain" fits the whole icon into the square without distorting it.
  return (
    <Image
      testID="record-icon"
      source={source}
      style={{ width: s.w(34), height: s.w(34) }}
      contentFit="contain"
    />
  );
}

/** One change of the balance. */
export function BalanceRecordItem({ record: r }: { record: BalanceRecord }) {
  const s = useScreenUtil();
  const card = useCardStyle(70);
  // One lookup supplies label, icon, sign and colour, so they can't disagree. With money "5.00",
  // type 4 gives "-5.00" beside the outgoing icon, while the unlisted type 3 gives "+5.00" with no
  // label.
  const kind = byStatus(r.type, BALANCE_KINDS, BALANCE_IN);
  const small = { fontSize: s.sp(12), color: GREY_TEXT };
  // Both text columns have the same fixed height of 40 and spread their two lines to its ends,
  // which keeps the lines level across the columns. The 70-unit card has 50 left inside its
  // padding, so they fit.
  return (
    <View testID="balance-record-item" style={[card, styles.row]}>
      <View style={[styles.row, styles.shrink, { justifyContent: 'flex-start' }]}>
        <RecordIcon source={kind.icon} />
        <View style={[styles.spread, { marginLeft: s.w(10), height: s.w(40) }]}>
          <AppText style={{ fontSize: s.sp(14), fontWeight: 'bold', color: TEXT }}>{kind.label}</AppText>
          <AppText style={small}>{`账变前：${r.beforeMoney ?? ''}`}</AppText>
        </View>
        <View style={[styles.spread, styles.shrink, { marginLeft: s.w(15), height: s.w(40) }]}>
          <AppText style={small} numberOfLines={1}>
            {r.createTime ?? ''}
          </AppText>
          <AppText style={small}>{`账变后：${r.afterMoney ?? ''}`}</AppText>
        </View>
      </View>
      <Amount text={`${kind.sign}${r.money ?? ''}`} color={kind.color} />
    </View>
  );
}

/**
 * Shared by two codes of the table below, so their text and colour stay the same.
 */
const REBATE_WAITING: Chip = ['等待返现', AMBER];
const REBATE_CHIPS = new Map<number, Chip>([
  [3, ['返现成功', ORANGE]],
  [12, REBATE_WAITING],
  [14, REBATE_WAITING],
]);
/**
 * Any status outside the table, or none at all, ends up here; a new pending code needs its own
 * entry above to avoid reading as failed.
 */
const REBATE_FAILED: Chip = ['返现失败', PALE_GREY];

/** One Taobao order whose rebate is not settled yet. */
export function WaitReceivedItem({ record: w }: { record: WaitReceived }) {
  const s = useScreenUtil();
  // Of the 132 units, padding takes 20, the picture row 73 and its top margin 10, which leaves 29
  // for the top line. Enlarging any of these means raising the height too.
  const card = useCardStyle(132);
  const small = { fontSize: s.sp(12), color: GREY_TEXT };
  // Formatted only if present and accepted by isInt; otherwise its line stays in place with empty
  // text.
  const earned = w.tkEarningTime;
  return (
    <View testID="wait-received-item" style={card}>
      <TopLine
        tag={w.orderType ?? ''}
        grey={w.tradeParentId ?? ''}
        status={byStatus(w.tkStatus, REBATE_CHIPS, REBATE_FAILED)}
      />
      <View style={[styles.row, { marginTop: s.w(10), alignItems: 'flex-start' }]}>
        {w.itemImg !== undefined && (
          <Image
            testID="net-image"
            source={{ uri: w.itemImg }}
            style={{ width: s.w(73), height: s.w(73), borderRadius: s.w(5) }}
            contentFit="cover"
            transition={200}
          />
        )}
        <View style={[styles.spread, { width: s.w(200), height: s.w(73), marginLeft: s.w(10) }]}>
          <AppText
            style={{ fontSize: s.sp(14), fontWeight: 'bold', color: TEXT }}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {w.itemTitle ?? ''}
          </AppText>
          <AppText style={small}>确认收货，返利才会到账</AppText>
          <AppText style={small}>
            {earned !== undefined && isInt(earned) ? FuncUtil.timeStampToYmd(earned) : ''}
          </AppText>
        </View>
        <View style={[styles.grow, { alignItems: 'flex-end' }]}>
          <Amount text={`+${w.pubSharePreFee ?? ''}`} color={REBATE_RED} />
        </View>
      </View>
    </View>
  );
}

const PAYOUT_CHIPS = new Map<number, Chip>([
  [1, ['已出款', GREEN]],
  [0, ['排队打款中', ORANGE]],
]);
/**
 * A missing status lands here and is not taken for 0, since byStatus looks up numbers only.
 */
const PAYOUT_FAILED: Chip = ['打款失败', PALE_GREY];

/** One withdrawal to WeChat. */
export function WithdrawRecordItem({ record: x }: { record: WithdrawRecord }) {
  const s = useScreenUtil();
  const card = useCardStyle(70);
  // A missing amount reads as 0, giving "微信提现0元"; an amount of "12.5" gives "微信提现12.5元".
  const heading = `微信提现${x.transferAmount ?? '0'}元`;
  // The middle column takes all the spare width, which holds the chip against the right edge.
  return (
    <View testID="withdraw-record-item" style={[card, styles.row]}>
      <RecordIcon source={weixinIcon} />
      <View style={[styles.grow, { marginLeft: s.w(10) }]}>
        <AppText style={{ fontSize: s.sp(14), fontWeight: 'bold', color: TEXT }}>{heading}</AppText>
        <AppText style={{ fontSize: s.sp(12), color: GREY_TEXT, marginTop: s.w(6) }}>
          {x.createTime ?? ''}
        </AppText>
      </View>
      <FilledChip chip={byStatus(x.status, PAYOUT_CHIPS, PAYOUT_FAILED)} />
    </View>
  );
}

/**
 * These values don't depend on the screen scale, so they can be created once, outside the
 * components. Several cards override the row's space-between with an inline flex-start, which
 * works only because the inline entry comes later in the array.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  center: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  spread: { justifyContent: 'space-between' },
  chip: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: ORANGE },
});
