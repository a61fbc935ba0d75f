/*
 * Shows the user's addresses and keeps the list in step with the server by loading it again after
 * each successful change. AddressPage owns the state; its cards only report back, through onDelete
 * for a delete and onRefresh for a saved edit. Loads pass through fetchList, which lowers the
 * loading placeholder but never raises it, so reload raises it first. Two refs guard against
 * overlapping requests: one numbers the loads, the other holds the addresses being deleted.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { Address, AddressListModel } from '@/models/address_list_model';
import { intToNumber, type Int } from '@/models/json';
import { NormalModel } from '@/models/normal_model';
import { pushAddressEdit } from '@/pages/address_edit_page';
import { debugLog } from '@/utils/log_util';
import { HttpUtil, readReply } from '@/utils/http_util';
import { AppText } from '@/widgets/app_text';
import { EmptyWidget, LoadingWidget } from '@/widgets/load_widgets';
import { NormalScaffold, NormalStyles } from '@/widgets/normal_styles';
import { PageBody, PillButton, TITLE_COLOR } from '@/widgets/page_body';
import { showToast } from '@/widgets/toast';

const bgImage = require('../../assets/icons/normal_page_bg.png');
const ORANGE = '#FD6C28';
/** The add button's band at the foot of the list. */
const BUTTON_BAND = 54;

/**
 * Pads to two digits, 5 becoming "05", so the times keep an even width.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as local "YYYY-MM-DD hh:mm:ss"; nothing for an address without a time. */
export function dateTimeText(seconds: Int | undefined): string {
  if (seconds === undefined) return '';
  // Date counts milliseconds, hence the factor 1000. 1700000000 reads 2023-11-15 06:13:20 in a
  // UTC+8 zone; the month gets 1 added below because getMonth starts at 0.
  const d = new Date(intToNumber(seconds) * 1000);
  // A number beyond the range of Date gives an invalid date, whose parts would print as NaN.
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** One address card: who, where, when, and its edit and delete actions. */
export function AddressInfoItem({
  address,
  onDelete,
  onRefresh,
}: {
  /**
   * Its fields may be missing: name and phone then show as empty text. The default tag is hidden
   * only when isDefault is exactly 0, so an address without the field carries it.
   */
  address: Address;
  /**
   * Gets the ID as it is, even undefined; the page decides what to do about that.
   */
  onDelete: (addressId: Int | undefined) => void;
  onRefresh: () => void;
}) {
  const s = useScreenUtil();
  const onEdit = async () => {
    // Waits for as long as the editor is open. Its result is truthy after a save, while leaving by
    // the back arrow must not cause a reload.
    if (await pushAddressEdit(address)) onRefresh();
  };
  // A missing part is left out rather than shown as a gap between two dashes.
  const place = [address.province, address.city, address.district, address.address]
    .filter((part) => part !== undefined)
    .join('-');
  const action = { fontSize: s.sp(14), marginLeft: s.w(16) };
  return (
    <View
      testID="address-item"
      style={[NormalStyles.menuContainerDecoration(), { width: s.w(355), padding: s.w(15), marginBottom: s.w(10) }]}
    >
      <View style={styles.row}>
        <AppText style={[styles.name, { fontSize: s.sp(16) }]}>{address.name ?? ''}</AppText>
        <AppText style={[styles.phone, { fontSize: s.sp(14), marginLeft: s.w(10) }]}>{address.phone ?? ''}</AppText>
        {address.isDefault !== 0 && (
          <View style={[styles.tag, { marginLeft: s.w(10), paddingHorizontal: s.w(6), borderRadius: s.w(4) }]}>
            <AppText style={{ fontSize: s.sp(11), color: ORANGE }}>默认</AppText>
          </View>
        )}
      </View>
      <AppText style={[styles.place, { fontSize: s.sp(14), marginVertical: s.w(10) }]}>{place}</AppText>
      <View style={styles.divider} />
      <View style={[styles.row, { marginTop: s.w(10) }]}>
        <AppText style={[styles.time, { fontSize: s.sp(12) }]}>{dateTimeText(address.updateTime)}</AppText>
        <View style={styles.grow} />
        <Pressable accessibilityRole="button" hitSlop={s.w(6)} onPress={() => void onEdit()}>
          <AppText style={[styles.action, action]}>编辑</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" hitSlop={s.w(6)} onPress={() => onDelete(address.addressId)}>
          <AppText style={[styles.action, action]}>删除</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** "收货地址": the user's shipping addresses, with add, edit and delete. */
export function AddressPage() {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  // The button lies over the foot of the page, out of the layout flow. The list and the empty
  // placeholder keep this much margin, so that nothing ends up beneath it.
  const band = s.w(BUTTON_BAND) + insets.bottom;
  const context = useScreenContext('address');
  // Starts true because the first load begins right after the first render; otherwise the empty
  // placeholder would flash up.
  const [loading, setLoading] = useState(true);
  const [addresses, setAddresses] = useState<readonly Address[]>([]);
  // Only the newest load may answer: an older reply arriving late would bring back a deleted card.
  const loadCount = useRef(0);
  // The addresses whose delete is still out: a second tap on one of them would delete and reload twice.
  const deleting = useRef(new Set<string>());

  /** Asks for the list; the loading placeholder is already up, and comes down whatever the answer. */
  const fetchList = async (): Promise<void> => {
    // Numbered before the await. If load 2 is out when load 3 starts, the counter reads 3, and
    // load 2 finds itself outdated on its return.
    const load = ++loadCount.current;
    const url = Strings.qnlGetAddressListUrl;
    // A rejected request becomes undefined and goes on like a missing reply, so the placeholder
    // still comes down.
    const reply = await HttpUtil.get(url).catch((e: unknown) => {
      console.log('address list failed', e);
      return undefined;
    });
    // Has to stand before setLoading: an outdated reply would otherwise take down the placeholder
    // that the newer load is still using.
    if (!context.isMounted() || load !== loadCount.current) return;
    let model: AddressListModel | undefined;
    // An unreadable reply, such as a list holding a bare number, must not prevent the setLoading
    // below.
    try {
      model = readReply(reply, AddressListModel, url);
    } catch (e) {
      console.log('address list unreadable', e);
    }
    setLoading(false);
    // Without a "200" the addresses stay as they are: empty after a delete, which cleared them,
    // but the former list after a saved edit. A "200" without a list counts as empty.
    if (model?.status === '200') setAddresses(model.data ?? []);
  };
  // The placeholder replaces the cards and the add button alike, so neither can be pressed during
  // a reload.
  const reload = () => {
    setLoading(true);
    void fetchList();
  };

  const deleteAddress = async (addressId: Int | undefined): Promise<void> => {
    if (addressId === undefined) {
      console.log('address without an ID: nothing to delete');
      return;
    }
    // As text, the ID is matched in the set by its digits.
    const key = String(addressId);
    // Checked and added without an await in between, and in a ref, so a second tap sees the entry
    // even before React renders again.
    if (deleting.current.has(key)) return;
    deleting.current.add(key);
    const url = Strings.qnlDelAddressUrl;
    // finally frees the address after success, refusal and rejection alike, so a failed delete can
    // be tried again. A rejection still travels on to the caller's catch.
    const reply = await HttpUtil.post(url, { data: { address_id: addressId } }).finally(() =>
      deleting.current.delete(key),
    );
    // No reply ends here without a toast, leaving the cards in place.
    if (!reply) return;
    debugLog('delete address reply', reply.data);
    // The user may have left during the request; then there is nobody to tell and no list to
    // reload.
    if (!context.isMounted()) return;
    const model = readReply(reply, NormalModel, url);
    if (model?.status === '200') {
      // || rather than ??, so that an empty message also falls back to the fixed text.
      showToast(model.msg || '删除成功');
      // Cleared before the reload, so if that fails the page shows the empty placeholder instead
      // of the deleted address.
      setAddresses([]);
      reload();
    } else {
      // Also reached when no model could be made from the reply.
      showToast(model?.msg || '删除失败');
    }
  };

  // The first load runs once, when the screen opens, under the placeholder the page starts with.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void fetchList(), []);

  const onAdd = async () => {
    if (await pushAddressEdit()) reload();
  };

  return (
    <NormalScaffold
      title="收货地址"
      bgImage={bgImage}
      bgHeight={312}
      color={TITLE_COLOR}
      child={
        <PageBody>
          {loading ? (
            <LoadingWidget />
          ) : (
            <>
              {addresses.length > 0 ? (
                <ScrollView
                  nestedScrollEnabled
                  style={{ marginBottom: band }}
                  contentContainerStyle={{ paddingHorizontal: s.w(10), paddingTop: s.w(10) }}
                >
                  {addresses.map((address, i) => (
                    <AddressInfoItem
                      key={address.addressId === undefined ? `i${i}` : String(address.addressId)}
                      address={address}
                      onDelete={(id) => {
                        // The card does not wait for the delete, so a rejection has to be caught
                        // here or it would go unhandled.
                        deleteAddress(id).catch((e: unknown) => console.log('address delete failed', e));
                      }}
                      onRefresh={reload}
                    />
                  ))}
                </ScrollView>
              ) : (
                <View style={[styles.grow, { marginBottom: band }]}>
                  <EmptyWidget />
                </View>
              )}
              <View style={styles.button}>
                <PillButton label="新增收货地址" onPress={() => void onAdd()} />
              </View>
            </>
          )}
        </PageBody>
      }
    />
  );
}

/**
 * Holds only what does not depend on the screen; sizes scaled through useScreenUtil are given
 * inline, as this object is built once at import.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { color: TITLE_COLOR, fontWeight: 'bold' },
  phone: { color: TITLE_COLOR },
  tag: { borderWidth: 1, borderColor: ORANGE },
  place: { color: '#666666' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  time: { color: '#999999' },
  action: { color: '#666666' },
  button: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
