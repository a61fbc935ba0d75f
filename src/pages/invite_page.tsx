import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, Share, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FuncUtil, TimeFormatType } from '@/common/func_util';
import { Global } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import type { InvitationData } from '@/models/invitation_data_model';
import { doubleToString, isJsonObject, JsonFloat, type JsonValue } from '@/models/json';
import type { UserInfo } from '@/models/user_info_model';
import { Providers, useProvider } from '@/providers/change_notifier';
import { Session, UserInfoProvider } from '@/providers/user_info_provider';
import { _router, parseCheckHome } from '@/router';
import { AppText } from '@/widgets/app_text';
import { NormalScaffold } from '@/widgets/normal_styles';
import { VerticalGradient } from '@/widgets/vertical_gradient';

/**
 * The paths must stay string literals: the bundler resolves each require while building, and what
 * it yields is a numeric asset id, hence the `background: number` props below.
 */
const images = {
  background: require('../../assets/icons/invite_bg.png'),
  contentTitle: require('../../assets/icons/invite_content_title.png'),
  contentBg: require('../../assets/icons/invite_content_bg.png'),
  plan1Bg: require('../../assets/icons/invite_plant1_bg.png'),
  plan2Bg: require('../../assets/icons/invite_plant2_bg.png'),
  plan3Bg: require('../../assets/icons/invite_plant3_bg.png'),
};

/** The subject the share sheet hands on with the invitation. */
const SHARE_SUBJECT = '我在Quenlo，快来领红包吧！';

const TEXT = '#333333';
const RED = '#D8180F';
const SHARE_RED = '#F75D56';
/**
 * The sizes from here down are design units. They go through s.w() wherever they are used, so they
 * scale with the screen.
 */
const CARD_WIDTH = 355;
const CARD_GAP = 13;
const QR_SIZE = 140;
/**
 * Used twice: for the badge itself and, halved, for the padding that pushes the cards down beneath
 * it.
 */
const TITLE_BADGE = { width: 200, height: 44 };

/**
 * The invitation rewards and three ways to invite a friend (link, QR code, bare code), then the
 * user's inviter, totals and invited members. Works without a session: the values are then empty
 * and sharing leads to the login screen.
 */
export function InvitePage({ checkHome }: { checkHome?: boolean }) {
  const query = useLocalSearchParams<{ checkHome?: string | string[] }>();
  const fromHome = checkHome ?? parseCheckHome(query.checkHome) ?? false;
  const context = useScreenContext('InvitePage');
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const { data: userInfo } = useProvider(UserInfoProvider);
  const [inviteUrl, setInviteUrl] = useState(() => Global.config?.inviteurl ?? '');
  const [invitationData, setInvitationData] = useState<InvitationData | undefined>(undefined);

  useEffect(() => {
    const getInviteUrl = async () => {
      const config = await FuncUtil.getConfig();
      // A configuration that outlives the page replaces nothing.
      if (!config || !context.isMounted()) return;
      Global.config = config;
      setInviteUrl(config.inviteurl ?? '');
    };
    const getInviteData = async () => {
      const session = Session.mark();
      const data = await FuncUtil.getInvitationData();
      // Invitees of a user who has signed out meanwhile are no one's to see.
      if (data && context.isMounted() && session.isCurrent()) setInvitationData(data);
    };
    // Side by side: neither waits for the other.
    if (inviteUrl === '') getInviteUrl().catch((e: unknown) => console.log('invite URL unavailable', e));
    getInviteData().catch((e: unknown) => console.log('invitation data unavailable', e));
    // Once per opening, whatever the URL becomes meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const inviteCode = userInfo?.invitecode ?? '';
  const inviteLink = inviteUrl + inviteCode;

  const clickShareBtn = ({ codeOnly = false }: { codeOnly?: boolean } = {}) => {
    const record = Providers.read(UserInfoProvider).data;
    if (!hasToken(record)) {
      _router.pushLogin();
      return;
    }
    const code = record?.invitecode ?? '';
    const message = codeOnly ? code : inviteUrl + code;
    if (!hasShareSheet({ text: message, title: SHARE_SUBJECT })) {
      // Without a sheet to hand it to, the text goes where the user can paste it.
      void FuncUtil.copyToClipboard(message);
      return;
    }
    Share.share({ message, title: SHARE_SUBJECT }).catch((e: unknown) => console.log('share failed', e));
  };

  return (
    <NormalScaffold
      title="惊喜活动"
      bgImage={images.background}
      bgHeight={693}
      color="#FFFFFF"
      hideAppBar={false}
      actions={[]}
      checkHome={fromHome}
      child={
        <View style={styles.center}>
          <View style={{ height: Math.max(0, s.w(445 - insets.top - 50)) }} />
          <View style={[styles.center, { paddingTop: s.w(TITLE_BADGE.height / 2) }]}>
            <View style={[styles.center, { gap: s.w(CARD_GAP) }]}>
              <RewardsCard />
              <PlanCard background={images.plan1Bg} heading="方案一：通过链接邀请（推荐，无需邀请码）">
                <ShareRow label="链接" text={inviteLink} onShare={() => clickShareBtn()} />
              </PlanCard>
              <PlanCard background={images.plan2Bg} heading="方案二：通过二维码邀请（截图发送给朋友）">
                <InviteQrCode value={inviteLink} />
              </PlanCard>
              <PlanCard
                background={images.plan3Bg}
                heading={'方案三：通过邀请码（让您朋友输入邀请码，\n不建议使用）'}
              >
                <ShareRow
                  label="邀请码"
                  text={inviteCode}
                  onShare={() => clickShareBtn({ codeOnly: true })}
                />
              </PlanCard>
              <InviteList data={invitationData} />
              <AppText
                style={{
                  width: s.w(353),
                  fontSize: s.sp(10),
                  lineHeight: s.sp(16),
                  color: 'rgba(255, 255, 255, 0.902)',
                }}
              >
                {
                  '补充说明：\n被邀请人必需为真实且自然的用户，禁止工作室之类的非自然用户获取邀请福利，一经发现全部封禁\n1.奖励为系统实时发放\n2.以系统实时结算数据为准\n3.有相同设备不同帐号或同I用户，该用户无法获得活动福利（邀请同WIFI家人，需使用手机网络打开链接和注册，否则同IP算作无效邀请）\n4.邀请福利分两天发放，当天发放50%，隔天再发放另外50%\n5.本活动与Applelnc.无关\n6.本活动最终解释权归小程序'
                }
              </AppText>
            </View>
            <ContentTitle />
          </View>
          <View style={{ height: s.w(26) }} />
        </View>
      }
    />
  );
}

/** A phone always has a share sheet; a browser may have none, or one that refuses this text. */
function hasShareSheet(content: { text: string; title: string }): boolean {
  if (Platform.OS !== 'web') return true;
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof browser?.share !== 'function') return false;
  return typeof browser.canShare !== 'function' || browser.canShare(content);
}

/**
 * False for a missing record, a missing token and an empty one. It returns a plain boolean, not a
 * type guard, so callers still have to reach into the record with `?.`.
 */
function hasToken(record: UserInfo | undefined): boolean {
  return typeof record?.token === 'string' && record.token !== '';
}

/** The badge "邀请福利" laid over the top edge of the cards. */
function ContentTitle() {
  const s = useScreenUtil();
  return (
    <View
      style={[styles.titleBadge, { width: s.w(TITLE_BADGE.width), height: s.w(TITLE_BADGE.height) }]}
      pointerEvents="none"
    >
      <Image source={images.contentTitle} style={StyleSheet.absoluteFill} contentFit="contain" />
      <AppText style={{ fontSize: s.sp(18), fontWeight: 'bold', color: '#FFF2DB' }}>邀请福利</AppText>
    </View>
  );
}

/**
 * The image comes first so the children are drawn over it, and it stretches to whatever height
 * they need. The clipping in styles.card is what rounds the image's corners.
 */
function CardFrame({ background, children }: { background: number; children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <View style={[styles.card, { width: s.w(CARD_WIDTH), borderRadius: s.w(10), padding: s.w(15) }]}>
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="fill" />
      {children}
    </View>
  );
}

/**
 * One stretch of text in a single colour; leaving out the flag means the paragraph's own colour.
 */
type Run = readonly [text: string, red?: boolean];

/**
 * One inner array per paragraph, with line breaks and indents written into the text. The figures
 * in the first rule depend on each other: 4 times 5 packets gives the 20, and 4 times 0.3 gives
 * the 1.2, so they have to change together.
 */
const RULES: readonly (readonly Run[])[] = [
  [
    ['1【邀请福利一】下级每领5个红包，您可获得'],
    ['0.3元\n', true],
    [' （限4次，即下级领20个，奖励'],
    ['1.2元', true],
    ['）'],
  ],
  [['2【邀请福利二】下级后续每领10个红包，您可再获\n   得'], ['0.1元', true], ['（不限次数）']],
  [['3【邀请福利三】下级的下级每领10个红包，您可再\n   获得'], ['0.05元', true], ['（不限次数）']],
];

/**
 * Red runs are nested text elements, which keeps them flowing inline with the rest of the
 * sentence. Index keys are enough because RULES never changes or reorders.
 */
function RewardsCard() {
  const s = useScreenUtil();
  return (
    <CardFrame background={images.contentBg}>
      <AppText style={{ fontSize: s.sp(12), color: '#AC0700', marginTop: s.w(14), marginBottom: s.w(8) }}>
        一次邀请永久返利，下级再拉下级也有福利
      </AppText>
      {RULES.map((runs, i) => (
        <AppText
          key={i}
          style={{
            fontSize: s.sp(14),
            lineHeight: s.sp(22),
            fontWeight: 'bold',
            color: TEXT,
            marginTop: s.w(6),
          }}
        >
          {runs.map(([text, red], j) =>
            red ? (
              <AppText key={j} style={{ color: RED }}>
                {text}
              </AppText>
            ) : (
              text
            ),
          )}
        </AppText>
      ))}
    </CardFrame>
  );
}

/**
 * Shared frame of the three invitation methods: the heading may carry its own line break, and the
 * children are centred below it.
 */
function PlanCard({
  background,
  heading,
  children,
}: {
  background: number;
  heading: string;
  children: ReactNode;
}) {
  const s = useScreenUtil();
  return (
    <CardFrame background={background}>
      <AppText
        style={[styles.bold, styles.centerText, { fontSize: s.sp(14), color: TEXT, marginBottom: s.w(12) }]}
      >
        {heading}
      </AppText>
      <View style={styles.center}>{children}</View>
    </CardFrame>
  );
}

/**
 * The text is for display only and is cut to one line with an ellipsis. The button passes nothing
 * on, so onShare has to know what to send, and it stays pressable while the text is empty.
 */
function ShareRow({ label, text, onShare }: { label: string; text: string; onShare: () => void }) {
  const s = useScreenUtil();
  return (
    <View style={styles.row}>
      <AppText style={{ fontSize: s.sp(13), color: '#888888', marginRight: s.w(6) }}>{label}</AppText>
      <View
        style={[
          styles.valueBox,
          { width: s.w(190), height: s.w(32), borderRadius: s.w(4), paddingHorizontal: s.w(8) },
        ]}
      >
        <AppText numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: s.sp(12), color: TEXT }}>
          {text}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onShare}
        style={[styles.shareButton, { height: s.w(32), borderRadius: s.w(16), paddingHorizontal: s.w(16) }]}
      >
        <AppText style={{ fontSize: s.sp(13), color: '#FFFFFF', fontWeight: 'bold' }}>分享</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The box has its full size from the start, so the cards below don't jump when the code appears.
 * Passing onError makes the library report a value it can't encode, for example one that is too
 * long, instead of throwing during render.
 */
function InviteQrCode({ value }: { value: string }) {
  const s = useScreenUtil();
  return (
    <View style={[styles.qrBox, { width: s.w(QR_SIZE), height: s.w(QR_SIZE) }]} testID="invite-qr">
      {/* Nothing to encode before there is a link or a code: the square stays white. */}
      {value !== '' && (
        <QRCode
          value={value}
          size={s.w(QR_SIZE)}
          onError={(e: unknown) => console.log('QR code not drawn', e)}
        />
      )}
    </View>
  );
}

/** A member's status as the server sent it; a missing one reads like every other missing cell. */
function statusText(status: string | undefined): string {
  // Only a missing status becomes a dash; an empty string from the server stays an empty cell.
  return status ?? '-';
}

/**
 * Zero is a real value and prints as "0"; only undefined becomes a dash. A bigint prints its
 * digits without the "n" suffix.
 */
function intText(value: number | bigint | undefined): string {
  return value === undefined ? '-' : value.toString();
}

/** A JSON value written out as text, the way the session record's loosely typed fields are shown. */
function jsonValueText(value: JsonValue): string {
  // Tested first because typeof null is "object".
  if (value === null) return 'null';
  // Floats that arrive wrapped are unwrapped here, ahead of the object branch, so they print as a
  // number and not as a list of fields.
  if (value instanceof JsonFloat) return doubleToString(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? value.toString() : doubleToString(value);
  // Nested values go through the same function, and strings get no quotes: [1, null, "a"] becomes
  // "[1, null, a]".
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  if (isJsonObject(value)) {
    // Written in the same unquoted style: an object with a = 1 and b = "x" becomes "{a: 1, b: x}".
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonValueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "无" without an inviter: no record, no "pid", or the pid 0. */
export function inviterText(record: UserInfo | undefined): string {
  // The field is loosely typed, so it may hold any JSON value and not just a number.
  const pid = record?.pid;
  if (pid === undefined || pid === null) return '无';
  // Zero is checked once per numeric form, since `===` never equates 0 with 0n or with a wrapper
  // object. The string "0" matches none of them and is shown as "0".
  const zero = pid === 0 || pid === 0n || (pid instanceof JsonFloat && pid.value === 0);
  return zero ? '无' : jsonValueText(pid);
}

/**
 * The order has to match the cells built for each member in InviteList; nothing but position ties
 * a heading to its column.
 */
const COLUMNS = ['用户ID', '注册时间', '粉丝名', '抢红包数', '是否算'] as const;

/** The user's inviter, the invitation totals and one table row per invited member. */
export function InviteList({ data }: { data: InvitationData | undefined }) {
  const s = useScreenUtil();
  const { data: userInfo } = useProvider(UserInfoProvider);
  const members = data?.memberList ?? [];
  // One row per member in the order received, with every cell already turned into text so that
  // TableRow only has to lay it out.
  const rows: (readonly string[])[] = members.map((m) => [
    intText(m.memberId),
    FuncUtil.timeStampToYmd(m.addTime, { type: TimeFormatType.ymd }),
    m.nickname ?? '-',
    intText(m.redNum),
    statusText(m.status),
  ]);
  // A missing total shows as "0", unlike the dash in the table cells. The label also serves as
  // React key and as part of the testID, so labels must be unique and renaming one changes its
  // testID.
  const totals = [
    { value: data?.inviteNum, label: '累计邀请' },
    { value: data?.iosNum, label: 'IOS领10个' },
    { value: data?.androidNum, label: '安卓领10个' },
  ];
  const cell = { fontSize: s.sp(12), color: '#959595' };
  return (
    <View style={[styles.listOuter, { width: s.w(CARD_WIDTH), borderRadius: s.w(10), padding: s.w(6) }]}>
      <View style={[styles.listInner, { borderRadius: s.w(8), padding: s.w(12) }]}>
        <VerticalGradient top="#FFFCFC" bottom="#FFEBE3" />
        <AppText style={{ fontSize: s.sp(14), lineHeight: s.sp(22), color: TEXT }}>
          {`我的邀请人ID：${inviterText(userInfo)}\n我的邀请状态：${hasToken(userInfo) ? 'OK' : '无'}`}
        </AppText>
        <View style={[styles.totals, { marginVertical: s.w(12) }]}>
          {totals.map(({ value, label }) => (
            <View key={label} style={styles.center} testID={`total-${label}`}>
              <AppText style={{ fontSize: s.sp(14), color: TEXT }}>
                {value === undefined ? '0' : value.toString()}
              </AppText>
              <AppText style={{ fontSize: s.sp(11), color: '#888888', marginTop: s.w(4) }}>{label}</AppText>
            </View>
          ))}
        </View>
        <TableRow cells={COLUMNS} style={{ fontSize: s.sp(12), color: TEXT, fontWeight: 'bold' }} heading />
        {rows.length === 0 ? (
          <TableRow cells={['', '', '暂无数据', '', '']} style={cell} />
        ) : (
          rows.map((cells, i) => <TableRow key={i} cells={cells} style={cell} />)
        )}
      </View>
    </View>
  );
}

/**
 * Used for the heading, the member rows and the placeholder row, which puts its text in the third
 * of five cells to centre it. Every row has the same fixed height, so a cell is cut after two
 * lines.
 */
function TableRow({
  cells,
  style,
  heading = false,
}: {
  cells: readonly string[];
  style: { fontSize: number; color: string; fontWeight?: 'bold' };
  /**
   * Selects the testID only; the bolder look of the heading comes from the style its caller
   * passes.
   */
  heading?: boolean;
}) {
  const s = useScreenUtil();
  return (
    <View
      style={[styles.tableRow, { height: s.w(43), gap: s.w(7), marginTop: s.w(1) }]}
      testID={heading ? 'invite-table-heading' : 'invite-table-row'}
    >
      {cells.map((text, i) => (
        <AppText key={i} numberOfLines={2} style={[styles.tableCell, style]}>
          {text}
        </AppText>
      ))}
    </View>
  );
}

/**
 * Holds what doesn't depend on the screen. Scaled sizes are added inline, because s.w() and s.sp()
 * come from a hook and are available only while rendering.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { overflow: 'hidden', alignItems: 'stretch' },
  titleBadge: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  valueBox: {
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#8B0000',
    justifyContent: 'center',
    marginRight: 8,
  },
  shareButton: { backgroundColor: SHARE_RED, alignItems: 'center', justifyContent: 'center' },
  qrBox: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  listOuter: { backgroundColor: '#FFAC90', borderWidth: 1, borderColor: '#FFFFFF' },
  listInner: { overflow: 'hidden' },
  totals: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tableRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  tableCell: { flex: 1, textAlign: 'center' },
});
