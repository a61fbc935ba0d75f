import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { Address } from '@/models/address_list_model';
import { encodeJson, type JsonObject } from '@/models/json';
import { NormalModel } from '@/models/normal_model';
import { readJson } from '@/models/record';
import { _router, parseText } from '@/router';
import { HttpUtil, readReply } from '@/utils/http_util';
import { AppText, AppTextInput } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { useFieldProps, useTextController, type TextController } from '@/widgets/normal_input';
import { NormalScaffold, NormalStyles } from '@/widgets/normal_styles';
import { PageBody, PillButton, TITLE_COLOR, TitledRow } from '@/widgets/page_body';
import { showRegionPicker, type RegionResult } from '@/widgets/region_picker';
import { showToast } from '@/widgets/toast';

const images = {
  bg: require('../../assets/icons/normal_page_bg.png'),
  right: require('../../assets/icons/right.png'),
  checkOn: require('../../assets/icons/checkbox_on.png'),
  checkOff: require('../../assets/icons/checkbox_off.png'),
};

/** Beijing: where the region picker opens until a region has been picked on this page. */
const DEFAULT_LOCATION = '110000';
const PICKER_HEIGHT = 300;
const HINT = '请输入';

// ---------------------------------------------------------------------------------------------
// The editor's answer to the address list: true once it has saved, false when it goes without.

type Answer = (saved: boolean) => void;

/**
 * The answers owed by editors pushed but not open yet, oldest first. Editors open in the order they
 * were pushed, so each takes the first: two pushed in a row (a quick second tap) answer each its own
 * push, and the list hears of a save in either.
 */
const pendingAnswers: Answer[] = [];

/**
 * Opens the editor, empty for a new address or filled with `address`, and settles when it closes:
 * true when it saved, false when it was left by the back arrow or the back key.
 */
export function pushAddressEdit(address?: Address): Promise<boolean> {
  let answer: Answer = () => undefined;
  const saved = new Promise<boolean>((resolve) => (answer = resolve));
  pendingAnswers.push(answer);
  // A redirect (signed out, the login screen) opens no editor to answer.
  if (!_router.pushNamed('address-edit', address ? { address: encodeJson(address.toJson()) } : undefined)) {
    pendingAnswers.splice(pendingAnswers.indexOf(answer), 1);
    answer(false);
  }
  return saved;
}

/**
 * The answer this editor owes. Each editor takes its own at its start, so an editor still closing
 * when the next one opens cannot answer for the next one.
 */
function takeAnswer(): Answer {
  return pendingAnswers.shift() ?? (() => undefined);
}

/** The address handed over as JSON text; text that is not an address record opens an empty editor. */
function readAddressParam(text: string | undefined): Address | undefined {
  if (text === undefined) return undefined;
  try {
    return readJson(Address, text);
  } catch (e) {
    console.log(`address parameter unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** A saved address's region: its names only, so the picker still opens at the default location. */
function regionOfAddress(address: Address | undefined): RegionResult | undefined {
  if (!address) return undefined;
  const { province, city, district } = address;
  if (province === undefined && city === undefined && district === undefined) return undefined;
  return { provinceName: province, cityName: city, districtName: district };
}

function regionText(region: RegionResult | undefined): string {
  if (!region) return HINT;
  return [region.provinceName, region.cityName, region.districtName].filter((n) => n !== undefined).join('-');
}

// ---------------------------------------------------------------------------------------------
// Form rows.

/** The borderless, right-aligned one-line field; it takes no more than `maxLength` characters. */
export function AddressInput({
  controller,
  hint,
  maxLength,
  label,
}: {
  controller: TextController;
  hint: string;
  maxLength: number;
  label: string;
}) {
  const s = useScreenUtil();
  const field = useFieldProps({ controller, hint, maxLength });
  return (
    <AppTextInput
      {...field}
      accessibilityLabel={label}
      keyboardType="default"
      returnKeyType="done"
      style={[styles.input, { width: s.w(260), fontSize: s.sp(15) }]}
    />
  );
}

export function AddressInputItem({
  title,
  controller,
  hint,
  maxLength,
}: {
  title: string;
  controller: TextController;
  hint: string;
  maxLength: number;
}) {
  return (
    <TitledRow title={title} divider>
      <AddressInput controller={controller} hint={hint} maxLength={maxLength} label={title} />
    </TitledRow>
  );
}

export function AddressSelectItem({ title, text, onTap }: { title: string; text: string; onTap: () => void }) {
  const s = useScreenUtil();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap}>
      <TitledRow title={title} divider>
        <AppText numberOfLines={1} style={[styles.regionText, { fontSize: s.sp(15), marginLeft: s.w(10) }]}>
          {text}
        </AppText>
        <Image source={images.right} style={{ width: s.w(14), height: s.w(14), marginLeft: s.w(4) }} contentFit="contain" />
      </TitledRow>
    </Pressable>
  );
}

export function AddressCheckItem({ title, onTap, on }: { title: string; onTap: () => void; on: boolean }) {
  const s = useScreenUtil();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: on }}
      onPress={onTap}
    >
      <TitledRow title={title} divider={false}>
        <Image source={on ? images.checkOn : images.checkOff} style={{ width: s.w(20), height: s.w(20) }} contentFit="contain" />
      </TitledRow>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------

export interface AddressEditPageProps {
  /** The JSON text of the address to edit. Absent: read from the route's query. */
  address?: string;
}

/** Adds a shipping address or changes one, and tells the list when it has saved. */
export function AddressEditPage({ address }: AddressEditPageProps) {
  const s = useScreenUtil();
  const query = useLocalSearchParams<{ address?: string | string[] }>();
  const param = address ?? (query.address === undefined ? undefined : parseText(query.address));
  const context = useScreenContext('address-edit');
  const [edited] = useState(() => readAddressParam(param));
  const consignee = useTextController(edited?.name ?? '');
  const phone = useTextController(edited?.phone ?? '');
  const detail = useTextController(edited?.address ?? '');
  const [isDefault, setDefault] = useState(edited?.isDefault === 1);
  const [region, setRegion] = useState(() => regionOfAddress(edited));
  const lastCityCode = useRef<string | undefined>(undefined);
  const closing = useRef(false);
  const [answer] = useState(takeAnswer);
  // However the editor goes, the list hears of it; after a save it has already heard true.
  useEffect(() => () => answer(false), [answer]);

  const onSelectResult = async () => {
    const picked = await showRegionPicker(context, {
      locationCode: lastCityCode.current ?? DEFAULT_LOCATION,
      height: PICKER_HEIGHT,
    });
    // A cancelled picker keeps the region chosen before.
    if (!context.isMounted() || !picked) return;
    setRegion(picked);
    lastCityCode.current = picked.cityCode;
  };

  const onSave = async (chosen: RegionResult) => {
    const data: JsonObject = {
      address_id: edited?.addressId ?? null,
      name: consignee.text,
      phone: phone.text,
      province: chosen.provinceName ?? null,
      city: chosen.cityName ?? null,
      district: chosen.districtName ?? null,
      address: detail.text,
      is_default: isDefault ? 1 : 0,
    };
    const url = Strings.qnlSaveAddressUrl;
    const loading = CenterDialog.showLoading(context);
    let model: NormalModel | undefined;
    let answered = false;
    try {
      const reply = await HttpUtil.post(url, { data });
      answered = reply !== undefined;
      model = readReply(reply, NormalModel, url);
    } finally {
      CenterDialog.hideLoading(context, loading);
    }
    if (!context.isMounted() || !answered) return;
    if (model?.status === '200') {
      // The save is done: a second tap while the editor leaves must not add the address again.
      closing.current = true;
      answer(true);
      _router.pop();
      return;
    }
    showToast(model?.msg || '提交失败');
  };

  const onSubmit = () => {
    if (closing.current) return;
    if (consignee.text === '') return showToast('请输入收货人');
    if (phone.text.length !== 11) return showToast('请输入正确的手机号码');
    if (!region) return showToast('请选择所在区域');
    if (detail.text === '') return showToast('请输入详细地址');
    onSave(region).catch((e: unknown) => console.log('address save failed', e));
  };

  return (
    <NormalScaffold
      title={`${edited ? '编辑' : '新增'}收货地址`}
      bgImage={images.bg}
      bgHeight={312}
      color={TITLE_COLOR}
      child={
        <PageBody style={{ padding: s.w(10) }}>
          <View style={[NormalStyles.menuContainerDecoration(), styles.card]}>
            <AddressInputItem title="收货人" controller={consignee} hint={HINT} maxLength={10} />
            <AddressInputItem title="手机号码" controller={phone} hint={HINT} maxLength={11} />
            <AddressSelectItem title="所在区域" text={regionText(region)} onTap={() => void onSelectResult()} />
            <AddressInputItem title="详细地址" controller={detail} hint={HINT} maxLength={100} />
            <AddressCheckItem title="设置为默认地址" on={isDefault} onTap={() => setDefault((on) => !on)} />
          </View>
          <View style={styles.grow} />
          <PillButton label="提交" onPress={onSubmit} />
        </PageBody>
      }
    />
  );
}

const styles = StyleSheet.create({
  input: { color: TITLE_COLOR, textAlign: 'right', borderWidth: 0, paddingVertical: 0 },
  regionText: { flexShrink: 1, color: TITLE_COLOR, textAlign: 'right' },
  card: { overflow: 'hidden' },
  grow: { flex: 1 },
});
