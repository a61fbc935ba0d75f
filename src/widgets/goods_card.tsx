/*
 * Draws one coupon good as a card, and as a pressable row that opens its detail page. Sizes are in
 * design units and pass through the scale from useScreenUtil, which the card fetches once and
 * hands to its small parts. Optional fields are settled here: missing texts become empty, a
 * missing sales count reads 0, and coupon chip, rebate tag and divider are left out when they
 * don't apply. The rebate text comes from estimatedIncome both on the card and in the route, so
 * the detail page is given the same figure.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { useScreenUtil, type Scale } from '@/common/screen_util';
import { estimatedIncome, type Goods } from '@/models/goods_list_model';
import { doubleToString, intToNumber } from '@/models/json';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';
import { ImgErrorWidget, NetImage } from '@/widgets/load_widgets';

/**
 * Metro resolves require at bundling time, so the path has to stay a literal.
 */
const shopIcon = require('../../assets/icons/icon_shop.png');

/** The blanks the title starts with: the shop-type badge lies over them. */
const BADGE_ROOM = ' '.repeat(10);
const ORANGE = '#FD6C28';
const DIVIDER = FuncUtil.parseColor('000000', { alpha: 50 });

/** The shop-type badge's text: only the two shop types the open API names have one. */
export function shopTypeLabel(shopType: Goods['shopType']): string {
  // Handled before the conversion, so intToNumber is not given undefined.
  if (shopType === undefined) return '';
  // Turned into a plain number first, so the strict comparisons with 0 and 1 work whatever integer
  // form the model holds. Another type, such as 2, falls through to the empty label.
  const type = intToNumber(shopType);
  return type === 0 ? '淘宝' : type === 1 ? '天猫' : '';
}

/**
 * Opens a good's detail. The rebate goes along as the text the card shows; without a price or a
 * rate there is none to show, and the detail gets the empty text.
 */
export function openGoodsDetail(goods: Goods): void {
  // Both parameters are passed as texts, empty when there is no value. The rebate goes along even
  // when the card shows no tag: price 10 at rate 5 still passes 0.50.
  _router.pushNamed('goods_detail', {
    goodsId: goods.goodsId ?? '',
    refundPrice: estimatedIncome(goods) ?? '',
  });
}

/**
 * The wrapper repeats the picture's size because it does the rounding: overflow hidden clips the
 * picture, or its placeholder, to the corners.
 */
function GoodsPicture({ uri, s }: { uri: string | undefined; s: Scale }) {
  const side = s.w(100);
  return (
    <View style={{ width: side, height: side, borderRadius: s.w(5), overflow: 'hidden' }}>
      <NetImage uri={uri} size={100} fallback={<ImgErrorWidget size={100} />} />
    </View>
  );
}

/**
 * Width and height are fixed, so the box keeps its shape when the label is empty, and the room
 * left in the title is covered either way.
 */
function ShopBadge({ shopType, s }: { shopType: Goods['shopType']; s: Scale }) {
  return (
    <View
      testID="shop-badge"
      style={[styles.badge, { width: s.w(28), height: s.w(15), borderRadius: s.w(3) }]}
    >
      <AppText style={[styles.white, { fontSize: s.sp(9) }]}>{shopTypeLabel(shopType)}</AppText>
    </View>
  );
}

/**
 * Takes a price that is present; the caller rules out undefined and 0. The value is printed as it
 * stands, so 5 reads 5元券.
 */
function CouponChip({ couponPrice, s }: { couponPrice: NonNullable<Goods['couponPrice']>; s: Scale }) {
  return (
    <View style={[styles.coupon, { paddingHorizontal: s.w(5), height: s.w(18), borderRadius: s.w(3) }]}>
      <AppText style={{ color: '#EC6337', fontSize: s.sp(11) }}>{`${String(couponPrice)}元券`}</AppText>
    </View>
  );
}

/**
 * Three separate texts, because the currency sign is set smaller than its neighbours. An empty
 * amount is allowed and leaves just the two signs.
 */
function RebateTag({ amount, s }: { amount: string; s: Scale }) {
  return (
    <View
      testID="rebate-tag"
      style={[styles.rebate, { paddingHorizontal: s.w(5), height: s.w(18), borderRadius: s.w(3) }]}
    >
      <AppText style={[styles.white, { fontSize: s.sp(11) }]}>返</AppText>
      <AppText style={[styles.white, { fontSize: s.sp(9) }]}>￥</AppText>
      <AppText style={[styles.white, { fontSize: s.sp(11) }]}>{amount}</AppText>
    </View>
  );
}

/** The card of one coupon good in the goods lists; the list's row makes it tappable. */
export const ShoppingItem = memo(function ShoppingItem({ goods, isLast }: { goods: Goods; isLast: boolean }) {
  // memo compares goods by reference, so changing a good in place would not redraw its card; pass
  // a new object instead.
  const s = useScreenUtil();
  const { actualPrice, couponPrice, estimateAmount, monthSales } = goods;
  // A price of 0 means no coupon, just like a missing one. The check sits in a const, which lets
  // TypeScript treat couponPrice as defined where the chip is drawn.
  const hasCoupon = couponPrice !== undefined && intToNumber(couponPrice) !== 0;
  // The widths add up to 100 + 10 + 245 = 355 units, and the list's padding of 10 on both sides
  // makes 375. The title box is 36 high for two lines of 18, and the badge lies over its first
  // line. In the bottom line estimateAmount decides whether the tag appears, while price and rate
  // decide its text, so a tag can appear with an empty amount. The chip's presence also sets the
  // gap of 5 before the tag.
  return (
    <View>
      <View style={[styles.row, { marginTop: s.w(10), height: s.w(124) }]}>
        <GoodsPicture uri={goods.mainPic} s={s} />
        <View style={[styles.info, { marginLeft: s.w(10), width: s.w(245), height: s.w(124) }]}>
          <View style={{ height: s.w(36) }}>
            <AppText
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ color: '#333333', fontSize: s.sp(13), lineHeight: s.sp(18) }}
            >
              {BADGE_ROOM + (goods.title ?? '')}
            </AppText>
            <View style={[styles.badgeLayer, { top: s.w(1.5) }]}>
              <ShopBadge shopType={goods.shopType} s={s} />
            </View>
          </View>
          <View style={styles.line}>
            <Image source={shopIcon} style={{ width: s.w(10), height: s.w(10) }} contentFit="contain" />
            <AppText numberOfLines={1} style={[styles.grey, { marginLeft: s.w(4), fontSize: s.sp(11) }]}>
              {goods.shopName ?? ''}
            </AppText>
          </View>
          <View style={[styles.line, styles.baseline]}>
            <AppText style={[styles.red, { fontSize: s.sp(12) }]}>￥</AppText>
            <AppText testID="goods-price" style={[styles.red, styles.bold, { fontSize: s.sp(18) }]}>
              {actualPrice === undefined ? '' : doubleToString(actualPrice)}
            </AppText>
          </View>
          <View style={[styles.line, styles.apart, { paddingRight: s.w(14) }]}>
            <View style={styles.line}>
              {hasCoupon ? <CouponChip couponPrice={couponPrice} s={s} /> : null}
              {estimateAmount === undefined ? null : (
                <View style={{ marginLeft: hasCoupon ? s.w(5) : 0 }}>
                  <RebateTag amount={estimatedIncome(goods) ?? ''} s={s} />
                </View>
              )}
            </View>
            <AppText style={[styles.grey, { fontSize: s.sp(11) }]}>
              {`已售${String(monthSales ?? 0)}`}
            </AppText>
          </View>
        </View>
      </View>
      <View style={{ height: s.w(10) }} />
      {isLast ? null : <View testID="goods-divider" style={[styles.divider, { height: s.w(1) }]} />}
    </View>
  );
});

/** A goods list's row: the card in a ripple that opens the good's detail. */
export function GoodsRow({ goods, isLast }: { goods: Goods; isLast: boolean }) {
  // The press handler is a new function on each render, but it goes to the Pressable and not to
  // the card, so the card's memo still works.
  return (
    <Pressable
      testID="goods-row"
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      onPress={() => openGoodsDetail(goods)}
    >
      <ShoppingItem goods={goods} isLast={isLast} />
    </Pressable>
  );
}

/**
 * Holds what does not depend on the screen; scaled sizes are added inline, as the scale is known
 * only while rendering. badgeLayer is absolute so that the badge takes no space from the title.
 * apart has to stretch because info aligns its children to the start: the line would otherwise
 * shrink to its content and leave space-between nothing to spread.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  info: { justifyContent: 'space-between', alignItems: 'flex-start' },
  badgeLayer: { position: 'absolute', left: 0 },
  badge: { backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  baseline: { alignItems: 'baseline' },
  apart: { alignSelf: 'stretch', justifyContent: 'space-between' },
  coupon: { backgroundColor: '#FFE6DE', justifyContent: 'center' },
  rebate: { flexDirection: 'row', alignItems: 'center', backgroundColor: ORANGE },
  grey: { color: '#999999' },
  red: { color: '#C13530' },
  bold: { fontWeight: 'bold' },
  white: { color: '#FFFFFF' },
  divider: { alignSelf: 'stretch', backgroundColor: DIVIDER },
});
