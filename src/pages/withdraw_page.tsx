/*
 * Shows the wallet's three amounts over a blurred part of the page picture, followed by fixed
 * cards for the destination and the rules. The page component holds the data and the handlers; the
 * cards below it get what they show as props or constants and keep no state. Wallet changes arrive
 * through the provider subscription and re-render the figures, while a tap on the withdraw button
 * reads the provider afresh and hands the wallet to a dialog. Sizes mostly go through the screen
 * scaling helper, so they are set inline and not in the style sheet.
 */
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { useIsShown, useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { TobidUtil } from '@/common/tobid_util';
import { Providers, useProvider } from '@/providers/change_notifier';
import { UserDataProvider } from '@/providers/user_data_provider';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { NormalScaffold, NormalStyles } from '@/widgets/normal_styles';
import { VerticalGradient } from '@/widgets/vertical_gradient';

/**
 * The background is drawn twice, sharp by the scaffold and blurred behind the summary card; both
 * must use the same picture or the glass effect falls apart.
 */
const images = {
  background: require('../../assets/icons/withdraw_bg.png'),
  help: require('../../assets/icons/help.png'),
  weixin: require('../../assets/icons/weixin.png'),
};

const ACCENT = '#FD6C28';
const GREY = '#7E7E7E';
/**
 * The scaffold receives this number as it is, while the frosted copy scales it with s.w; a change
 * here reaches both.
 */
const BG_HEIGHT = 312;
/**
 * Serves as the padding around the cards, the gap between them and part of the frosted copy's
 * offset, so the card and its blurred picture move together.
 */
const INSET = 10;
/** The title bar's height below the status bar, in logical pixels, as the page frame lays it out. */
const APP_BAR_HEIGHT = 50;

/** The withdrawal figures, the way to the withdrawal form and the rules it follows. */
export function WithdrawPage() {
  const context = useScreenContext('WithdrawPage');
  const s = useScreenUtil();
  // Undefined until a wallet is set. The hook re-renders the page on each notification, which is
  // what keeps the figures current.
  const { data: wallet } = useProvider(UserDataProvider);
  const isShown = useIsShown(context);

  useEffect(() => {
    // Every opening of the page brings an interstitial while advertising is on, unless the user has
    // left the page by the time it is ready.
    if (Global.tobidEnable) {
      // The function itself is passed, not its result: it has to be asked when the ad is ready,
      // and calling it here would fix the answer at opening time. The effect has no clean-up, so
      // leaving the page does not cancel the load; this check is what covers that case.
      TobidUtil.loadInterstitialAd({ whileShown: isShown }).catch((e: unknown) =>
        console.log('interstitial failed', e),
      );
    }
    // Once per opening: the check stays the same for the page's life.
  }, [isShown]);

  // A hook cannot be called in a press handler, hence the plain read. A missing wallet is passed
  // on as undefined, and the form then opens over a balance of 0.
  const clickWithdrawBtn = () => {
    // The wallet as it is now: the form checks against this balance.
    CenterDialog.showWithdraw(context, Providers.read(UserDataProvider).data);
  };
  const clickHelpBtn = () => {
    CenterDialog.showWaitDraw(context);
  };

  // Shown left to right in this order. Labels double as React keys and test IDs, so they must stay
  // unique. Only the entry with onHelp gets a help icon, whose test ID is fixed; a second one
  // would make that ID ambiguous.
  const figures: readonly Figure[] = [
    { label: '今日已提', value: wallet?.todayWithdrawn },
    { label: '可提现金额', value: wallet?.money },
    { label: '待转入余额', value: wallet?.moneyWait, onHelp: clickHelpBtn },
  ];

  return (
    <NormalScaffold
      title="提现"
      bgImage={images.background}
      bgHeight={BG_HEIGHT}
      color="#FFFFFF"
      appBarColor={ACCENT}
      bgColor="#F7F7F7"
      hideAppBar={false}
      checkHome={false}
      actions={[
        <AppText
          key="records"
          accessibilityRole="button"
          onPress={() => _router.pushNamed('my-record', { type: 2 })}
          style={{ color: '#FFFFFF', fontSize: s.sp(13) }}
        >
          提现记录
        </AppText>,
        <View key="gap" style={{ width: s.w(20) }} />,
      ]}
      child={
        <View style={{ padding: s.w(INSET), gap: s.w(INSET) }}>
          <SummaryCard figures={figures} onWithdraw={clickWithdrawBtn} />
          <DestinationCard />
          <RulesCard />
        </View>
      }
    />
  );
}

/**
 * The value is displayed as it comes, without parsing or rounding: '12.5' stays '12.5'. Only a
 * missing value becomes "-"; '0' is shown as 0.
 */
interface Figure {
  label: string;
  value: string | undefined;
  onHelp?: () => void;
}

/**
 * Frosted glass over the page's picture: the part of the picture beneath the card, blurred and
 * tinted. The card sits at a fixed place over the picture (under the title bar, inside the inset),
 * so the blurred copy is laid out at the same place.
 */
function FrostedBackground() {
  const s = useScreenUtil();
  // The copy starts at the card's corner and is shifted back to the top left of the screen. With a
  // top inset of 24 and s.w(10) equal to 10, top is -(24 + 50 + 10) = -84 and left is -10. The bar
  // height is added unscaled.
  const insets = useSafeAreaInsets();
  // Fills the card without taking touches. The picture is larger than the card and relies on the
  // card's hidden overflow to be cut to its rounded shape; the tint lies over the blur.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={images.background}
        blurRadius={30}
        contentFit="cover"
        contentPosition="top"
        style={{
          position: 'absolute',
          left: -s.w(INSET),
          top: -(insets.top + APP_BAR_HEIGHT + s.w(INSET)),
          width: s.w(375),
          height: s.w(BG_HEIGHT),
        }}
      />
      <View style={[StyleSheet.absoluteFill, styles.frostTint]} />
    </View>
  );
}

/**
 * The frosted layer comes first among the children so that the figures and the button are painted
 * over it. Moved further down, it would cover them.
 */
function SummaryCard({ figures, onWithdraw }: { figures: readonly Figure[]; onWithdraw: () => void }) {
  const s = useScreenUtil();
  return (
    <View style={[styles.frosted, { borderRadius: s.w(10), paddingVertical: s.w(20) }]}>
      <FrostedBackground />
      <View style={styles.columns}>
        {figures.map(({ label, value, onHelp }) => (
          <View key={label} style={styles.figure} testID={`figure-${label}`}>
            <View style={styles.row}>
              <AppText style={{ color: '#FFFFFF', fontSize: s.sp(12) }}>{label}</AppText>
              {onHelp && (
                <Pressable
                  testID="withdraw-help"
                  accessibilityRole="button"
                  hitSlop={s.w(8)}
                  onPress={onHelp}
                  style={{ marginLeft: s.w(3) }}
                >
                  <Image
                    source={images.help}
                    style={{ width: s.w(13), height: s.w(13) }}
                    contentFit="contain"
                  />
                </Pressable>
              )}
            </View>
            <AppText style={[styles.figureValue, { fontSize: s.sp(19), marginTop: s.w(6) }]}>
              {value ?? '-'}
            </AppText>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onWithdraw}
        style={[
          styles.withdrawButton,
          { width: s.w(141), height: s.w(36), borderRadius: s.w(18), marginTop: s.w(25) },
        ]}
      >
        <VerticalGradient top="#FFFFFF" bottom="#FFEFE8" />
        <AppText style={{ color: '#B73A00', fontSize: s.sp(15), fontWeight: 'bold' }}>立即提现</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The common frame of the destination and rules cards: a heading in one style above whatever
 * content is passed in.
 */
function MenuCard({ heading, children }: { heading: string; children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <View style={[NormalStyles.menuContainerDecoration(), { padding: s.w(15) }]}>
      <AppText style={[styles.bold, { fontSize: s.sp(15), color: '#333333', marginBottom: s.w(12) }]}>
        {heading}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Entirely fixed content: the "已绑定" badge is a constant and does not follow any account data. The
 * name in the middle grows, which pushes the badge to the right edge.
 */
function DestinationCard() {
  const s = useScreenUtil();
  return (
    <MenuCard heading="提现到">
      <View style={styles.row}>
        <Image source={images.weixin} style={{ width: s.w(26), height: s.w(26) }} contentFit="contain" />
        <AppText
          style={[styles.bold, styles.grow, { fontSize: s.sp(14), color: '#333333', marginLeft: s.w(8) }]}
        >
          微信零钱
        </AppText>
        <View
          style={[
            styles.badge,
            { borderRadius: s.w(10), paddingHorizontal: s.w(8), paddingVertical: s.w(2) },
          ]}
        >
          <AppText style={{ fontSize: s.sp(11), color: ACCENT }}>已绑定</AppText>
        </View>
      </View>
    </MenuCard>
  );
}

/**
 * One text with a nested accent run, so the rules flow as a single paragraph block. Nesting adds
 * no line breaks: each piece must end in its own \n, or the next rule would continue on the same
 * line. The amounts are plain wording, not tied to any value in the code.
 */
function RulesCard() {
  const s = useScreenUtil();
  return (
    <MenuCard heading="规则">
      <AppText style={{ fontSize: s.sp(13), lineHeight: s.sp(21), color: GREY }}>
        {'提现说明：\n'}
        <AppText style={{ color: ACCENT }}>
          {'1.红包收益达到0.1，我们就会立即通过微信零钱转给您每天可自动提现5元，超过部分手动申请提现\n'}
        </AppText>
        {
          '2.购物优惠在确认收货15天后才可以提现\n3.用户每天可以选择微信零钱方式完成大于1元的提现，其中微信提现每天限额200元.\n4.部分用户无法自动提现，可以手动提现\n5.参与邀请好友活动的福利金额会实时到账50%，另外50%次日发放\n6.如发现您的行为可能存在造假或者舞弊行为，我们有权收回您获得的福利.\n7.本活动与AppleInc.无关.'
        }
      </AppText>
    </MenuCard>
  );
}

/**
 * Holds only what needs no scaling, since the helper comes from a hook and is not available at
 * module level. The hidden overflow on the button clips its gradient to the rounded corners, as it
 * clips the picture on the card.
 */
const styles = StyleSheet.create({
  frosted: { overflow: 'hidden', alignItems: 'center' },
  frostTint: { backgroundColor: 'rgba(231, 201, 187, 0.314)' },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  figure: { alignItems: 'center' },
  figureValue: { color: '#FFFFFF', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  withdrawButton: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: { borderWidth: StyleSheet.hairlineWidth, borderColor: ACCENT },
});
