/*
 * Fetches two lists from the server and draws them as a card of levels above a wrapping grid of
 * prize cards. BoxPage starts both requests when it mounts and again on a pull. Each reply is
 * reduced to a plain list, then stored in state, and a loading flag decides between placeholder,
 * empty view and cards. A request that fails becomes an empty list, so the page shows a failure
 * the same way as a list with nothing in it. Badges and strip colours are both looked up by the
 * server's numeric level id.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { BoxGoodsModel, type BoxGoods } from '@/models/box_goods_model';
import { BoxTypeModel, type BoxType } from '@/models/box_type_model';
import type { Int } from '@/models/json';
import { HttpUtil, readReply } from '@/utils/http_util';
import { AppText } from '@/widgets/app_text';
import { EmptyWidget, ImgErrorWidget, LoadingWidget } from '@/widgets/load_widgets';
import { NormalScaffold } from '@/widgets/normal_styles';
import { RefreshControl } from '@/widgets/refresh_control';

const pageBg = require('../../assets/icons/normal_page_bg.png');

/** One badge picture per level the server uses. */
const LEVEL_BADGES: Readonly<Record<number, number>> = {
  1: require('../../assets/icons/level1.png'),
  2: require('../../assets/icons/level2.png'),
  3: require('../../assets/icons/level3.png'),
  4: require('../../assets/icons/level4.png'),
  5: require('../../assets/icons/level5.png'),
};

const ACCENT = '#D16901';
const TEXT_COLOR = '#333333';
/**
 * Widths are in design units and go through s.w before use. Two goods cards and one gap make up
 * the card width: 172.5 + 10 + 172.5 = 355, so changing one of the three constants means changing
 * another.
 */
const CARD_WIDTH = 355;
const GOODS_WIDTH = 172.5;
const GOODS_GAP = 10;

interface LevelColors {
  strip: string;
  rate: string;
}

/**
 * Level 5 has a badge picture but no entry here, so its strip takes the OTHER_LEVEL colours.
 */
const LEVEL_COLORS: Readonly<Record<number, LevelColors>> = {
  1: { strip: '#FFF2EA', rate: '#AB4600' },
  2: { strip: '#EFEAFF', rate: '#6100C8' },
  3: { strip: '#FAF7E8', rate: '#795900' },
  4: { strip: '#F0F8FC', rate: '#08689A' },
};
const OTHER_LEVEL: LevelColors = { strip: '#F5F5F5', rate: '#696969' };

/**
 * An absent level and a level without an entry both end at OTHER_LEVEL: 2 gives the strip
 * '#EFEAFF', while 0 and 5 find nothing and give '#F5F5F5'.
 */
export function levelColors(level: Int | undefined): LevelColors {
  return (level !== undefined && LEVEL_COLORS[Number(level)]) || OTHER_LEVEL;
}

/** A list reply's list for "200", otherwise (no reply, another status, no list) an empty one. */
function listOf<T>(reply: { status?: string; data?: T[] } | undefined): T[] {
  // The status is compared as a string, and a "200" without data still yields a list, so callers
  // can map over the result without a null check.
  return reply?.status === '200' ? (reply.data ?? []) : [];
}

/**
 * A rejected request is not caught here; it passes to the caller, which has to turn it into a list
 * itself.
 */
export async function getBoxType(): Promise<BoxType[]> {
  const url = Strings.qnlGetBoxType;
  return listOf(readReply(await HttpUtil.get(url), BoxTypeModel, url));
}

export async function getBoxGoodsList(): Promise<BoxGoods[]> {
  const url = Strings.qnlGetBoxGoods;
  return listOf(readReply(await HttpUtil.get(url), BoxGoodsModel, url));
}

function LevelBadge({ level, width, height }: { level: Int | undefined; width: number; height: number }) {
  // A level without a picture still gets a View of the same size, so the strip under it stays
  // level with those in the neighbouring columns.
  const badge = level === undefined ? undefined : LEVEL_BADGES[Number(level)];
  const style = { width, height };
  return badge === undefined ? (
    <View style={style} />
  ) : (
    <Image source={badge} style={style} contentFit="contain" />
  );
}

function BoxTypeCard({ types }: { types: readonly BoxType[] }) {
  const s = useScreenUtil();
  // The card's width is shared evenly, less 10 units per column: five levels give 355 / 5 - 10 =
  // 61. The minimum of 1 avoids a division by zero, as this card is also drawn with no levels when
  // only prizes came back.
  const column = s.w(CARD_WIDTH / Math.max(types.length, 1) - 10);
  return (
    <View style={[styles.card, { width: s.w(CARD_WIDTH), height: s.w(100), borderRadius: s.w(10) }]}>
      <View style={[styles.levelRow, { marginTop: s.w(10) }]}>
        {types.map((type, i) => {
          const colors = levelColors(type.boxtypeId);
          return (
            <View key={i} testID="box-type" style={[styles.levelColumn, { width: column }]}>
              <LevelBadge level={type.boxtypeId} width={s.w(44)} height={s.w(29)} />
              <View
                testID="box-type-strip"
                style={[
                  styles.strip,
                  {
                    backgroundColor: colors.strip,
                    marginTop: s.w(4),
                    borderRadius: s.w(4),
                    paddingVertical: s.w(2),
                  },
                ]}
              >
                <AppText style={{ fontSize: s.sp(11), color: colors.rate }}>{type.rate ?? '-'}</AppText>
              </View>
            </View>
          );
        })}
      </View>
      <AppText style={[styles.hint, { fontSize: s.sp(12), marginTop: s.w(10) }]}>
        参与抢红包活动，就可以免费抽奖
      </AppText>
    </View>
  );
}

function BoxGoodsCard({ goods }: { goods: BoxGoods }) {
  const s = useScreenUtil();
  // Once loading the picture fails, the card keeps the error picture for as long as it is mounted.
  // A pull replaces the whole list with the placeholder, so the cards mount anew afterwards and
  // try their pictures again.
  const [failed, setFailed] = useState(false);
  const side = s.w(138);
  return (
    <View
      testID="box-goods"
      style={[
        styles.card,
        styles.goods,
        { width: s.w(GOODS_WIDTH), height: s.w(260), borderRadius: s.w(10) },
      ]}
    >
      <View style={{ width: side, height: side, marginTop: s.w(10) }}>
        {failed || !goods.image ? (
          <ImgErrorWidget size={138} />
        ) : (
          <Image
            source={{ uri: goods.image }}
            style={{ width: side, height: side }}
            contentFit="cover"
            transition={300}
            onError={() => setFailed(true)}
          />
        )}
        <View style={styles.goodsBadge}>
          <LevelBadge level={goods.typeId} width={s.w(44)} height={s.w(29)} />
        </View>
      </View>
      <View style={[styles.nameBox, { height: s.w(40), paddingHorizontal: s.w(8) }]}>
        <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { fontSize: s.sp(13) }]}>
          {goods.goodsName ?? '-'}
        </AppText>
      </View>
      <AppText style={{ fontSize: s.sp(12), color: ACCENT }}>{`范围：${goods.scope ?? '-'}`}</AppText>
      <AppText style={{ fontSize: s.sp(12), color: TEXT_COLOR, marginTop: s.w(4) }}>
        {'参考价：'}
        <AppText
          style={{ fontSize: s.sp(16), fontWeight: 'bold', color: TEXT_COLOR }}
        >{`￥${goods.price ?? '-'}`}</AppText>
      </AppText>
    </View>
  );
}

/** The prize pool: the blind-box levels with their drop rates and every prize they can yield. */
export function BoxPage() {
  const s = useScreenUtil();
  const context = useScreenContext('box');
  const [loading, setLoading] = useState(true);
  const [boxTypes, setBoxTypes] = useState<BoxType[]>([]);
  const [boxGoods, setBoxGoods] = useState<BoxGoods[]>([]);

  // Both requests start together; loading ends at the second reply, whichever it is, and each list
  // is shown as soon as its own reply is in.
  const request = useCallback(() => {
    // The counter belongs to one call of request, so a refresh counts its own two replies from
    // zero.
    let replies = 0;
    const onReply =
      <T,>(set: (list: T[]) => void) =>
      (list: T[]) => {
        // A reply can arrive after the page has gone; it is then dropped before any state is
        // touched.
        if (!context.isMounted()) return;
        replies += 1;
        if (replies === 2) setLoading(false);
        set(list);
      };
    // Recovers with an empty list, so a failed request still counts as a reply. Without that the
    // count would stop at 1 and the page would stay on the placeholder.
    const failed = (what: string) => (e: unknown) => {
      console.log(`${what} failed: ${String(e)}`);
      return [];
    };
    // The catch has to stand before the then: it passes its empty list on to onReply, which does
    // the counting.
    void getBoxType().catch(failed('box types')).then(onReply(setBoxTypes));
    void getBoxGoodsList().catch(failed('box goods')).then(onReply(setBoxGoods));
  }, [context]);

  // The page starts out loading; the pull's own spinner ends at once while the placeholder shows.
  useEffect(() => request(), [request]);
  // The old lists stay in state during a refresh, hidden behind the placeholder until both new
  // replies are in.
  const onRefresh = () => {
    setLoading(true);
    request();
  };

  // The placeholders do not scroll, so only the levels and prizes can be pulled.
  let body;
  // Loading is tested first because both lists start out empty; the other order would show the
  // empty view before the first replies.
  if (loading) {
    body = <LoadingWidget />;
  } else if (boxTypes.length === 0 && boxGoods.length === 0) {
    // One list with entries is enough to show the cards, so either part may be blank while the
    // other is filled.
    body = <EmptyWidget />;
  } else {
    body = (
      <ScrollView
        nestedScrollEnabled
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[ACCENT]} />}
        contentContainerStyle={[styles.list, { paddingBottom: s.w(10) }]}
      >
        <BoxTypeCard types={boxTypes} />
        <View
          style={[styles.grid, { width: s.w(CARD_WIDTH), marginTop: s.w(GOODS_GAP), rowGap: s.w(GOODS_GAP) }]}
        >
          {boxGoods.map((goods, i) => (
            <BoxGoodsCard key={`${String(goods.boxgoodsId)}-${i}`} goods={goods} />
          ))}
        </View>
      </ScrollView>
    );
  }

  // The body is 375 units wide and the cards 355, centred by the list style, which leaves 10 units
  // on each side.
  return (
    <NormalScaffold
      title="全部商品"
      bgImage={pageBg}
      bgHeight={312}
      color={TEXT_COLOR}
      bgColor="#F7F7F7"
      child={<View style={[styles.body, { width: s.w(375) }]}>{body}</View>}
    />
  );
}

/**
 * Only fixed values are kept here; sizes that depend on the screen are worked out during rendering
 * through useScreenUtil.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  levelRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  levelColumn: { alignItems: 'center' },
  strip: { alignSelf: 'stretch', alignItems: 'center' },
  hint: { color: ACCENT, textAlign: 'center' },
  // Two cards and their gap fill the width exactly; spacing them out rather than adding a column gap
  // keeps rounding from pushing the second card onto a row of its own.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  goods: { overflow: 'hidden' },
  goodsBadge: { position: 'absolute', top: 0, left: 0 },
  nameBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  name: { color: TEXT_COLOR, textAlign: 'center' },
});
