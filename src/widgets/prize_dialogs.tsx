/*
 * Draws the four prize dialogs and opens them through openDialog, returning the handle by which a
 * caller can close them. A reply's msg picks the wording, its num feeds the progress line and its
 * money the amount. The two dialogs that wait for an action, the unopened packet and the lottery
 * box, are not dismissible and only report the tap; the two that show a result are dismissible and
 * close themselves when tapped. Positions are worked out in design units and scaled when rendered.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppContext } from '@/common/global';
import { useScreenUtil, type Scale } from '@/common/screen_util';
import { doubleToString } from '@/models/json';
import type { RedEnvelopeModel } from '@/models/red_envelope_model';
import { AppText } from '@/widgets/app_text';
import { openDialog, type DialogHandle } from '@/widgets/dialog_host';
import { CenterDialog, DialogCloseIcon } from '@/widgets/dialog_widgets';

/**
 * The prize dialogs. The pictures are the content: texts are laid over a red packet or the lottery
 * box, without a card.
 */

const pictures = {
  cashbagDraw: require('../../assets/icons/cashbag_draw.png'),
  cashbagOpen: require('../../assets/icons/cashbag_open.png'),
  lotteryBox: require('../../assets/icons/lottery_box.png'),
};

/** Red packets a day that earn one daily draw; a fixed number of the dialogs, not a server value. */
export const DAILY_GOAL = 18;

/** The daily-draw prize shown when the draw result carries no amount. */
const DEFAULT_DRAW_AMOUNT = 0.2;

// Both packet pictures are 3 : 4, with the seal centred at 58 % of the height and a radius of 16 %
// of the width; the big "拆" sits on the seal.
const PACKET_WIDTH = 300;
/**
 * 300 × 4 / 3 = 400 design units.
 */
const PACKET_HEIGHT = PACKET_WIDTH * (4 / 3);
/**
 * 400 × 0.58 = 232, measured from the top of the packet.
 */
const SEAL_CENTRE = PACKET_HEIGHT * 0.58;
/**
 * 300 × 0.16 = 48, so the seal spans 184 to 280 from the top.
 */
const SEAL_RADIUS = PACKET_WIDTH * 0.16;
/**
 * Width over height, so a height is the width divided by it.
 */
const LOTTERY_BOX_ASPECT = 1125 / 1080;

const GOLD = '#FFE7A8';
const PALE = '#FFF6DC';
const SEAL_TEXT = '#C7511F';

/**
 * These are the exact msg values of a reply. A new kind needs an entry in PRIZES, which the
 * compiler demands, and a comparison in prizeOf, which it does not.
 */
type PrizeKind = 'RedEnvelope' | 'Blindbox' | 'Lottery';

interface PrizeTexts {
  /** What the unopened packet names, between "恭喜获得" and "！！". */
  unopened: string;
  /** What the opened packet names, between "恭喜获得" and "！". */
  opened: string;
  /** The opened packet's detail; the red packet shows its amount line instead. */
  detail?: string;
}

const PRIZES: Readonly<Record<PrizeKind, PrizeTexts>> = {
  RedEnvelope: { unopened: '红包', opened: '现金红包' },
  Blindbox: { unopened: '盲盒', opened: '盲盒', detail: '获得一个盲盒，请到 \n我的-我的抽奖 中查看' },
  Lottery: { unopened: '抽奖券', opened: '抽奖券', detail: '获得一张抽奖券，请到 \n我的-我的红包 中查看' },
};

/**
 * Gives undefined for a missing or unknown msg, case included: 'redenvelope' is no match. Callers
 * then leave the prize name out of the headline.
 */
function prizeOf(reply: RedEnvelopeModel): PrizeTexts | undefined {
  const msg = reply.msg;
  // The comparisons narrow msg to PrizeKind, so only known keys ever index PRIZES.
  return msg === 'RedEnvelope' || msg === 'Blindbox' || msg === 'Lottery' ? PRIZES[msg] : undefined;
}

/**
 * Undefined means that no line is drawn. That covers other prizes even when they carry a num, and
 * a red packet without a count; a count of 0 still gets its line, with 18 left.
 */
function progressLine(reply: RedEnvelopeModel): string | undefined {
  const num = reply.msg === 'RedEnvelope' ? reply.data?.num : undefined;
  if (num === undefined) return undefined;
  // Past the goal the remainder stays at 0: 5 gives 13, 18 gives 0 and 25 gives 0.
  const left = num <= DAILY_GOAL ? DAILY_GOAL - Number(num) : 0;
  return `今日已抢${num.toString()}个红包…还差${left}个\n可获得【每日抽奖机会】`;
}

/** The red packet's amount in fen, two decimals, behind a yuan sign as the server's packets read. */
function fenText(reply: RedEnvelopeModel): string {
  const money = reply.data?.money;
  // Rounded only for display: 0.123 yuan is shown as 12.30. A missing amount becomes a dash, while
  // 0 is shown as 0.00.
  return money === undefined ? '-' : (money * 100).toFixed(2);
}

/**
 * A tap runs onOpen and nothing else, and neither the back key nor a tap outside closes the
 * packet, so the caller has to close it through the returned handle.
 */
export function showCashbag(
  context: AppContext | undefined,
  reply: RedEnvelopeModel,
  onOpen: () => void,
): DialogHandle {
  return openDialog(context, { dismissible: false, child: () => <Cashbag reply={reply} onOpen={onOpen} /> });
}

export function showCashbagOpened(context: AppContext | undefined, reply: RedEnvelopeModel): DialogHandle {
  return openDialog(context, {
    dismissible: true,
    // Closing by self removes exactly this dialog, even when others are open beneath it.
    child: (self) => <CashbagOpened reply={reply} onPress={() => CenterDialog.close(self)} />,
  });
}

/**
 * Tapping the box runs onDraw and leaves the dialog open; the user's own way out is the close
 * icon.
 */
export function showEachDayDraw(context: AppContext | undefined, onDraw: () => void): DialogHandle {
  return openDialog(context, {
    dismissible: false,
    child: (self) => <EachDayDraw onDraw={onDraw} onClose={() => CenterDialog.close(self)} />,
  });
}

/**
 * Amount is in yuan; undefined shows the default prize.
 */
export function showEachDayDrawCashbag(
  context: AppContext | undefined,
  amount: number | undefined,
): DialogHandle {
  return openDialog(context, {
    dismissible: true,
    child: (self) => <EachDayDrawCashbag amount={amount} onPress={() => CenterDialog.close(self)} />,
  });
}

// ---------------------------------------------------------------------------------------------

/** A packet picture that is one tap target, with its texts laid over it. */
function Packet({
  picture,
  testID,
  onPress,
  children,
}: {
  picture: number;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const s = useScreenUtil();
  // Picture and texts sit inside the Pressable, so a tap on any of them counts as a tap on the
  // packet. Its fixed size is also the frame against which the absolutely placed texts are
  // measured.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{ width: s.w(PACKET_WIDTH), height: s.w(PACKET_HEIGHT) }}
    >
      <Image source={picture} style={StyleSheet.absoluteFill} contentFit="fill" />
      {children}
    </Pressable>
  );
}

/** The texts above the seal, one below the other from `top`. */
function UpperTexts({ top, children }: { top: number; children: ReactNode }) {
  const s = useScreenUtil();
  // Here top is in design units from the packet's upper edge. The side padding of 36 leaves 300 -
  // 72 = 228 units for a line.
  return <View style={[styles.upper, { top: s.w(top), paddingHorizontal: s.w(36) }]}>{children}</View>;
}

/**
 * A square box around the seal that centres its character: top 232 - 48 = 184, left 150 - 48 =
 * 102, side 96, in design units. Since it derives from the constants, it follows a change of the
 * packet's size.
 */
function SealText({ s }: { s: Scale }) {
  const size = s.w(SEAL_RADIUS * 2);
  return (
    <View
      style={[
        styles.seal,
        {
          top: s.w(SEAL_CENTRE - SEAL_RADIUS),
          left: s.w(PACKET_WIDTH / 2 - SEAL_RADIUS),
          width: size,
          height: size,
        },
      ]}
    >
      <AppText style={[styles.sealText, { fontSize: s.sp(44) }]}>拆</AppText>
    </View>
  );
}

/**
 * Starts 14 units below the seal's lower edge, at 232 + 48 + 14 = 294. Being absolutely placed, it
 * moves nothing else when it is absent.
 */
function ProgressLine({ reply, s }: { reply: RedEnvelopeModel; s: Scale }) {
  const line = progressLine(reply);
  if (line === undefined) return null;
  return (
    <AppText
      style={[
        styles.progress,
        { top: s.w(SEAL_CENTRE + SEAL_RADIUS + 14), fontSize: s.sp(13), lineHeight: s.sp(20) },
      ]}
    >
      {line}
    </AppText>
  );
}

/**
 * For an unknown prize the name is empty and the headline reads '恭喜获得！！'.
 */
function Cashbag({ reply, onOpen }: { reply: RedEnvelopeModel; onOpen: () => void }) {
  const s = useScreenUtil();
  const prize = prizeOf(reply);
  return (
    <Packet picture={pictures.cashbagDraw} testID="cashbag" onPress={onOpen}>
      <UpperTexts top={64}>
        <AppText style={[styles.lucky, { fontSize: s.sp(16) }]}>运气超好</AppText>
        <AppText style={[styles.headline, { fontSize: s.sp(24), marginTop: s.w(10) }]}>
          {`恭喜获得${prize?.unopened ?? ''}！！`}
        </AppText>
      </UpperTexts>
      <SealText s={s} />
      <ProgressLine reply={reply} s={s} />
    </Packet>
  );
}

/**
 * The detail slot has three outcomes: the amount for a red packet, the detail sentence for the
 * other known prizes, and nothing for an unknown one. The amount is nested in its text so that it
 * can be larger yet stay on the same line as the sign and the unit.
 */
function CashbagOpened({ reply, onPress }: { reply: RedEnvelopeModel; onPress: () => void }) {
  const s = useScreenUtil();
  const prize = prizeOf(reply);
  return (
    <Packet picture={pictures.cashbagOpen} testID="cashbag-opened" onPress={onPress}>
      <UpperTexts top={72}>
        <AppText style={[styles.lucky, { fontSize: s.sp(13) }]}>运气超好</AppText>
        <AppText style={[styles.headline, { fontSize: s.sp(18), marginTop: s.w(4) }]}>
          {`恭喜获得${prize?.opened ?? ''}！`}
        </AppText>
        {/* Of one height whatever the prize, so the packet's layout never shifts. */}
        <View style={[styles.detail, { height: s.w(46), marginTop: s.w(4) }]}>
          {reply.msg === 'RedEnvelope' ? (
            <AppText style={[styles.headline, { fontSize: s.sp(18) }]}>
              {'￥'}
              <AppText style={{ fontSize: s.sp(32), fontWeight: 'bold' }}>{fenText(reply)}</AppText>
              {' 分'}
            </AppText>
          ) : prize?.detail !== undefined ? (
            <AppText style={[styles.detailText, { fontSize: s.sp(14), lineHeight: s.sp(21) }]}>
              {prize.detail}
            </AppText>
          ) : null}
        </View>
      </UpperTexts>
      <SealText s={s} />
      <ProgressLine reply={reply} s={s} />
    </Packet>
  );
}

/**
 * The picture and the close icon are separate tap targets, so closing never triggers a draw. At a
 * width of 375 units the picture is 375 / (1125 / 1080) = 360 high.
 */
function EachDayDraw({ onDraw, onClose }: { onDraw: () => void; onClose: () => void }) {
  const s = useScreenUtil();
  const width = s.w(375);
  return (
    <View style={styles.column}>
      <Pressable testID="each-day-draw" accessibilityRole="button" onPress={onDraw}>
        <Image
          source={pictures.lotteryBox}
          style={{ width, height: width / LOTTERY_BOX_ASPECT }}
          contentFit="contain"
        />
      </Pressable>
      <DialogCloseIcon onPress={onClose} />
    </View>
  );
}

/**
 * Unlike the opened red packet, this one shows yuan as they come, without the factor of 100. Only
 * a missing amount takes the default; 0 is kept as an amount.
 */
function EachDayDrawCashbag({ amount, onPress }: { amount: number | undefined; onPress: () => void }) {
  const s = useScreenUtil();
  return (
    <Packet picture={pictures.cashbagDraw} testID="each-day-draw-cashbag" onPress={onPress}>
      <UpperTexts top={72}>
        <AppText style={[styles.headline, { fontSize: s.sp(24) }]}>恭喜获得红包！</AppText>
        <AppText style={[styles.headline, { fontSize: s.sp(32), marginTop: s.w(16) }]}>
          {`￥${doubleToString(amount ?? DEFAULT_DRAW_AMOUNT)}元`}
        </AppText>
      </UpperTexts>
      <SealText s={s} />
    </Packet>
  );
}

/**
 * The upper texts, the seal and the progress line are all absolute, so a longer headline cannot
 * push the seal's character off the picture's seal.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  upper: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  lucky: { color: GOLD, letterSpacing: 2 },
  headline: { color: PALE, fontWeight: 'bold', textAlign: 'center' },
  detail: { alignItems: 'center', justifyContent: 'center' },
  detailText: { color: PALE, textAlign: 'center' },
  seal: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  sealText: { color: SEAL_TEXT, fontWeight: 'bold' },
  progress: { position: 'absolute', left: 0, right: 0, color: '#FFFFFF', textAlign: 'center' },
});
