/*
 * Draws the sort and filter row of a goods search, with a fold-out price panel, and runs a search
 * when a choice changes. One state object lives as long as the bar; tap handlers change its fields
 * in place and ask React for a render, and the ones for sorting, shop type, coupons and confirmed
 * prices go on to a common request step. That step writes the choices into the shared search
 * parameters, shows a loading dialog, awaits the result and hands the goods to the screen's
 * callback. Price chips and typed prices only fill two text controllers, whose text goes out with
 * the next search, whichever button starts it. The screen's props reach the state object in an
 * effect after each render, and no search starts before that.
 */
import { Image } from 'expo-image';
import { createRef, useEffect, useReducer, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import type { AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings, type DtkSearchKey, type DtkSearchValue } from '@/common/strings';
import type { Goods } from '@/models/goods_list_model';
import { debugLog } from '@/utils/log_util';
import { AppText, AppTextInput, shapedField } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { TextController, useFieldProps, type InputFormatter } from '@/widgets/normal_input';
import { showToast } from '@/widgets/toast';

const arrowDown = require('../../assets/icons/arrow_down.png');
const checkOn = require('../../assets/icons/check_on.png');
const checkOff = require('../../assets/icons/check_off.png');
const filterIcon = require('../../assets/icons/filter.png');

/**
 * Marks a chosen label or arrow; the confirm button also uses it as its background.
 */
const ON = '#FD6C28';
const OFF = '#555555';
const CHIP_ON = '#F8EFE6';
const CHIP_OFF = '#F3F3F4';

/** The open API's sort codes used here. */
const SORT_OVERALL = 0;
const SORT_SALES = 2;
const SORT_PRICE_FALLING = 5;
const SORT_PRICE_RISING = 6;

/** The price chips: value, label, lowest and highest price. */
const PRICE_CHIPS = [
  { value: 1, label: '0～10', low: '0', high: '10' },
  { value: 2, label: '10～20', low: '10', high: '20' },
  { value: 3, label: '20～50', low: '20', high: '50' },
  { value: 4, label: '50以上', low: '50', high: '' },
] as const;

// ---- pieces ----

/** A 77 × 34 chip; without a colour of its own it is pale while its value is the selected one. */
export function AreaButton({
  text,
  textColor,
  bgColor,
  onTap,
  radius = 3,
  value,
  selectValue,
}: {
  text: string;
  textColor?: string;
  bgColor?: string;
  /**
   * Receives the button's own `value`, so one handler can serve several chips. A button without a
   * value passes undefined.
   */
  onTap: (value: number | undefined) => void;
  radius?: number;
  value?: number;
  selectValue?: number;
}) {
  const s = useScreenUtil();
  // Both sides must be defined. The clear and confirm buttons pass neither, and a bare comparison
  // of undefined with undefined would announce them as selected to accessibility tools.
  const selected = value !== undefined && selectValue !== undefined && value === selectValue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onTap(value)}
      style={[
        styles.center,
        {
          width: s.w(77),
          height: s.w(34),
          borderRadius: s.w(radius),
          backgroundColor: bgColor ?? (selected ? CHIP_ON : CHIP_OFF),
        },
      ]}
    >
      <AppText style={{ fontSize: s.sp(13), color: textColor ?? OFF }}>{text}</AppText>
    </Pressable>
  );
}

/** A borderless one-line price field with centred text and no counter. */
export function PriceInput({
  controller,
  hint,
  maxLength,
  inputFormatters,
  focusNode,
  onFocus,
}: {
  controller: TextController;
  hint: string;
  maxLength: number;
  inputFormatters: readonly InputFormatter[];
  /**
   * Lets the owner of the ref take the focus away from outside, as the bar does when a chip is
   * tapped.
   */
  focusNode: RefObject<TextInput | null>;
  onFocus: () => void;
}) {
  const s = useScreenUtil();
  // These props are spread first in the element below, so whatever is written after the spread
  // wins where both set the same prop.
  const field = useFieldProps({ controller, hint, inputFormatters, maxLength });
  return (
    <AppTextInput
      {...field}
      ref={focusNode}
      accessibilityLabel={hint}
      keyboardType="number-pad"
      returnKeyType="done"
      onFocus={onFocus}
      style={[styles.priceInput, shapedField, { fontSize: s.sp(14) }]}
    />
  );
}

/**
 * A 77 × 34 price box. The field fills the box, so every tap on the box reaches the field; the
 * tap's own action runs when the field takes the focus.
 */
export function AreaInput({
  controller,
  onTap,
  hint,
  focusNode,
}: {
  controller: TextController;
  onTap: () => void;
  hint: string;
  focusNode: RefObject<TextInput | null>;
}) {
  const s = useScreenUtil();
  return (
    <View style={[styles.box, { width: s.w(77), height: s.w(34), borderRadius: s.w(3) }]}>
      <PriceInput
        controller={controller}
        hint={hint}
        maxLength={6}
        inputFormatters={Strings.numFormat}
        focusNode={focusNode}
        onFocus={onTap}
      />
    </View>
  );
}

/**
 * Holds no state: `on` colours the label only, and the caller must give the child icon the same
 * condition to keep the two in step.
 */
function FilterButton({
  label,
  on,
  onPress,
  children,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const s = useScreenUtil();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.filterButton, { paddingVertical: s.w(12) }]}>
      <AppText style={{ fontSize: s.sp(12), color: on ? ON : OFF }}>{label}</AppText>
      <View style={{ marginLeft: s.w(3) }}>{children}</View>
    </Pressable>
  );
}

/**
 * One downward picture serves both directions, turned by 180 degrees for `up`, and the tint shows
 * whether it is active. The test id tells the active state, not the direction.
 */
function Arrow({ on, up = false }: { on: boolean; up?: boolean }) {
  const s = useScreenUtil();
  return (
    <Image
      testID={on ? 'arrow-on' : 'arrow-off'}
      source={arrowDown}
      tintColor={on ? ON : OFF}
      style={[{ width: s.w(8), height: s.w(8) }, up && styles.turned]}
      contentFit="contain"
    />
  );
}

/**
 * Shows its state by swapping between two pictures, where `Arrow` tints a single one.
 */
function Check({ on }: { on: boolean }) {
  const s = useScreenUtil();
  return (
    <Image
      testID={on ? 'check-on' : 'check-off'}
      source={on ? checkOn : checkOff}
      style={{ width: s.w(12), height: s.w(12) }}
      contentFit="contain"
    />
  );
}

// ---- the bar ----

export interface SearchConditionProps {
  /**
   * Passed on unchanged with each search the bar starts.
   */
  pageNo: number;
  keyWords: string;
  /** The search field, which loses the focus when the bar searches. */
  focusNode: RefObject<TextInput | null>;
  /**
   * Runs after a failed search too, then with an empty list.
   */
  onDone: (goods: Goods[]) => void;
}

/** The bar's state and its actions; codes that no view shows change without a rebuild. */
class SearchConditionState {
  /** true "综合", false "销量", none while a price order holds. */
  overall: boolean | undefined = true;
  /** true rising, false falling, none without a price order. */
  priceOrder: boolean | undefined = undefined;
  /**
   * What the check mark shows. `tmall` is the form that is sent, and `typeTap` has to change both
   * together; `couponOnly` and `hasCoupon` pair up the same way.
   */
  tmallOnly = false;
  couponOnly = false;
  panelOpen = false;
  /**
   * Undefined when no chip is chosen, after clearing, and as soon as a price box takes the focus.
   */
  selectedChip: number | undefined = undefined;
  /**
   * The controllers live here and not in the fields, so the prices survive closing the panel,
   * which unmounts the fields, and still go out with searches started meanwhile.
   */
  readonly lowest = new TextController();
  readonly highest = new TextController();
  /**
   * Null while the panel is closed, because the field is then not mounted; hence the optional
   * calls in `blurPrices`.
   */
  readonly lowestFocus = createRef<TextInput>();
  readonly highestFocus = createRef<TextInput>();
  private sort = SORT_OVERALL;
  /**
   * 1 while the filter is on, undefined while it is off.
   */
  private tmall: number | undefined = undefined;
  private hasCoupon: number | undefined = undefined;
  /** What the screen handed over at its latest build; a search uses these. */
  private given: SearchConditionProps | undefined = undefined;

  constructor(
    private readonly context: AppContext,
    private readonly rebuild: () => void,
  ) {}

  /**
   * The change is applied even after the screen has gone; only the render is skipped. Callers can
   * therefore rely on the new field values straight after this returns.
   */
  private setState(change: () => void): void {
    change();
    if (this.context.isMounted()) this.rebuild();
  }

  /**
   * Only stores the props and asks for no render. It runs after every render, so a rebuild from
   * here would loop without end.
   */
  didBuild(props: SearchConditionProps): void {
    this.given = props;
  }

  private blurPrices(): void {
    FuncUtil.hideKeyboard();
    this.lowestFocus.current?.blur();
    this.highestFocus.current?.blur();
  }

  /**
   * Everything up to the awaited search runs synchronously within the tap, so handlers must set
   * their codes before calling this. Failures of the search are caught here, which is why callers
   * can discard the promise with `void`.
   */
  private async requestData(): Promise<void> {
    if (this.given === undefined) return;
    // Taken out before the wait, so the result goes to the callback that was current when the
    // search began, even if a later render hands over another.
    const { pageNo, keyWords, focusNode, onDone } = this.given;
    focusNode.current?.blur();
    // Undefined entries are kept on purpose: writing undefined over an earlier 1 is what takes a
    // switched-off filter out of the shared parameters. Prices are sent as the typed text, with an
    // empty string where a box is empty.
    const param: [DtkSearchKey, DtkSearchValue][] = [
      ['sort', this.sort],
      ['tmall', this.tmall],
      ['hasCoupon', this.hasCoupon],
      ['priceLowerLimit', this.lowest.text],
      ['priceUpperLimit', this.highest.text],
    ];
    debugLog('search condition', new Map(param));
    // In place: the filter keeps the order every search sends it in.
    for (const [key, value] of param) Strings.qnlDtkSearchParam.set(key, value);
    const loading = CenterDialog.showLoading(this.context);
    // Stays empty if the search throws, so the callback below still gets a list.
    let goods: Goods[] = [];
    try {
      // Gets only the page and the key words as arguments; the sort and filter choices have to be
      // in the shared parameters by now.
      goods = await FuncUtil.requestGoodsSearch(pageNo, keyWords);
    } catch (e) {
      console.log(`filter search failed: ${String(e)}`);
    } finally {
      // Closed even when the bar has gone meanwhile: a spinner must not outlive its wait.
      CenterDialog.hideLoading(this.context, loading);
    }
    onDone(goods);
  }

  /**
   * Choosing one of these two orders ends any price order, since only a single sort code is sent.
   * True gives code 0 and false gives code 2.
   */
  readonly zhxlTap = (overall: boolean): void => {
    this.setState(() => {
      this.overall = overall;
      this.priceOrder = undefined;
    });
    this.sort = overall ? SORT_OVERALL : SORT_SALES;
    void this.requestData();
  };

  /** The first tap sorts by rising price, later taps alternate. */
  readonly priceOrderTap = (): void => {
    // Undefined and false both lead to rising. Tapping three times from no price order gives true,
    // false, true, sent as codes 6, 5, 6; after `zhxlTap` has reset the order, the next tap starts
    // with rising again.
    const rising = this.priceOrder !== true;
    this.sort = rising ? SORT_PRICE_RISING : SORT_PRICE_FALLING;
    this.setState(() => {
      this.priceOrder = rising;
      this.overall = undefined;
    });
    void this.requestData();
  };

  /**
   * An arrow field like the other handlers, so it keeps its `this` when passed bare as `onPress`.
   */
  readonly typeTap = (): void => {
    // Reads the flag before it flips: on the first tap `tmallOnly` is still false, so 1 is stored
    // and the flag then becomes true. Swapping the two statements would send the opposite of what
    // is shown.
    this.tmall = this.tmallOnly ? undefined : 1;
    this.setState(() => (this.tmallOnly = !this.tmallOnly));
    void this.requestData();
  };

  readonly couponTap = (): void => {
    // Computed from the old flag, so it has to stay ahead of the flip, as in `typeTap`.
    this.hasCoupon = this.couponOnly ? undefined : 1;
    this.setState(() => (this.couponOnly = !this.couponOnly));
    void this.requestData();
  };

  readonly panelTap = (): void => {
    this.setState(() => (this.panelOpen = !this.panelOpen));
  };

  /**
   * Fills both boxes from the chip and starts no search. Chip 2 writes '10' and '20'; chip 4
   * writes '50' and an empty upper price, which means no upper limit.
   */
  readonly priceTap = (value: number | undefined): void => {
    const chip = PRICE_CHIPS.find((c) => c.value === value);
    // A second tap on the chosen chip does nothing. Once a price box has had the focus no chip is
    // chosen, so the same chip can be tapped again to restore its prices.
    if (chip === undefined || value === this.selectedChip) return;
    this.lowest.setText(chip.low);
    this.highest.setText(chip.high);
    this.blurPrices();
    this.setState(() => (this.selectedChip = value));
  };

  /** Typed prices belong to no chip. */
  readonly priceBoxTap = (): void => {
    this.setState(() => (this.selectedChip = undefined));
  };

  /**
   * Empties the panel without searching. The prices sent last stay in the shared parameters until
   * the next search overwrites them.
   */
  readonly clearTap = (): void => {
    this.blurPrices();
    this.setState(() => {
      this.selectedChip = undefined;
      this.highest.clear();
      this.lowest.clear();
    });
  };

  readonly confirmTap = (): void => {
    const low = this.lowest.text;
    const high = this.highest.text;
    // One filled box is enough; the empty one leaves that side open. A refusal here or below
    // returns early, so the panel stays open for correction.
    if (low === '' && high === '') {
      showToast('请输入最低价或最高价');
      return;
    }
    // Compared as numbers because text compares digit by digit: '20' to '100' is a valid range,
    // yet as text '20' is greater than '100'. Equal prices pass.
    if (low !== '' && high !== '' && Number(low) > Number(high)) {
      showToast('最低价不能大于最高价');
      return;
    }
    // The confirm button exists only inside the open panel, so this toggle closes it.
    this.setState(() => (this.panelOpen = !this.panelOpen));
    void this.requestData();
  };
}

/**
 * The sort and filter bar above the search results. Every search it starts writes its choices
 * into the run's one search filter first, so later searches of the screen send them too.
 */
export function SearchCondition(props: SearchConditionProps) {
  const s = useScreenUtil();
  const context = useScreenContext('search-condition');
  // The count itself is never read. The state object is changed in place and keeps its identity,
  // so React needs a new number to see a reason to render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mounted bar, which keeps the choices and the typed prices across
  // renders.
  const [st] = useState(() => new SearchConditionState(context, rebuild));
  // Has no dependency list, so it runs after every render and a search uses the latest page, key
  // words and callback.
  useEffect(() => st.didBuild(props));

  // Takes the position in `PRICE_CHIPS`, not the chip's value: `chip(0)` draws the chip with value
  // 1.
  const chip = (index: number) => {
    const { value, label } = PRICE_CHIPS[index];
    return <AreaButton text={label} value={value} selectValue={st.selectedChip} onTap={st.priceTap} />;
  };
  const gap = <View style={{ width: s.w(7) }} />;

  return (
    <View style={[styles.bar, { width: s.w(375) }]} testID="search-condition">
      <View style={styles.buttons}>
        <FilterButton label="综合" on={st.overall === true} onPress={() => st.zhxlTap(true)}>
          <Arrow on={st.overall === true} />
        </FilterButton>
        <FilterButton label="销量" on={st.overall === false} onPress={() => st.zhxlTap(false)}>
          <Arrow on={st.overall === false} />
        </FilterButton>
        <FilterButton label="价格" on={st.priceOrder !== undefined} onPress={st.priceOrderTap}>
          <View>
            <Arrow up on={st.priceOrder === true} />
            <Arrow on={st.priceOrder === false} />
          </View>
        </FilterButton>
        <FilterButton label="天猫" on={st.tmallOnly} onPress={st.typeTap}>
          <Check on={st.tmallOnly} />
        </FilterButton>
        <FilterButton label="优惠券" on={st.couponOnly} onPress={st.couponTap}>
          <Check on={st.couponOnly} />
        </FilterButton>
        <FilterButton
          label="价格筛选"
          on={st.selectedChip !== undefined}
          onPress={st.panelTap}
        >
          <Image source={filterIcon} style={{ width: s.w(12), height: s.w(12) }} contentFit="contain" />
        </FilterButton>
      </View>
      {st.panelOpen ? (
        <View
          testID="price-panel"
          style={{ marginTop: s.w(15), paddingHorizontal: s.w(10), paddingBottom: s.w(12), gap: s.w(10) }}
        >
          <View style={styles.panelLine}>
            <View style={styles.chips}>
              {chip(0)}
              {gap}
              {chip(1)}
              {gap}
              {chip(2)}
            </View>
            <AreaButton text="清空" textColor="#B93B00" bgColor={CHIP_ON} radius={7} onTap={st.clearTap} />
          </View>
          <View style={styles.panelLine}>
            <View style={styles.chips}>
              {chip(3)}
              {gap}
              <AreaInput controller={st.lowest} hint="最低价" focusNode={st.lowestFocus} onTap={st.priceBoxTap} />
              {gap}
              <AreaInput controller={st.highest} hint="最高价" focusNode={st.highestFocus} onTap={st.priceBoxTap} />
            </View>
            <AreaButton text="确定" textColor="#FFFFFF" bgColor={ON} radius={7} onTap={st.confirmTap} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, outside any component, so sizes that scale with the screen
 * can't be here and are set inline through `s`.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  filterButton: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  box: { backgroundColor: CHIP_OFF, justifyContent: 'center' },
  priceInput: { flex: 1, borderWidth: 0, paddingVertical: 0, textAlign: 'center', color: '#333333' },
  panelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', alignItems: 'center' },
});
