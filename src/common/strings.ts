import { Env } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';

/** A rule a text field applies to what is typed: the text as typed in, the text kept out. */
export type TextInputRule = (text: string) => string;

/** The keys of the shared goods-search filter, in the order every search sends them. */
export type DtkSearchKey = 'sort' | 'hasCoupon' | 'tmall' | 'priceLowerLimit' | 'priceUpperLimit';
/** Codes are integers; the two price limits are the texts typed in the filter bar. */
export type DtkSearchValue = number | string | undefined;

const api = (path: string) => `${Env._norvikConfig.apiUrl}${path}`;
const www = (path: string) => `${Env._norvikConfig.wwwUrl}${path}`;

let colorMsgBg: string | undefined;

/**
 * The build's constants. Each URL is derived from the build settings when read; the settings are
 * fixed for the run, so the values are too.
 */
export class Strings {
  static get apiUrl(): string {
    return Env._norvikConfig.apiUrl;
  }
  static get wwwUrl(): string {
    return Env._norvikConfig.wwwUrl;
  }
  static get channelId(): number {
    return Env._norvikConfig.channelId;
  }

  /** Digits only: anything else typed into a numeric field is dropped. */
  static readonly numFormat: readonly TextInputRule[] = [(text) => text.replace(/[^0-9]/g, '')];

  /** Background of the feed's message bubble. */
  static get colorMsgBg(): string {
    // Computed on first use: this module and func_util import each other.
    return (colorMsgBg ??= FuncUtil.parseColor('F6EEE7'));
  }

  /**
   * The one goods-search filter of the run. The filter bar changes its entries in place (`set` on a
   * key keeps the key's position) so that every search sends them in this order; none is sent as a
   * bare name.
   */
  static readonly qnlDtkSearchParam = new Map<DtkSearchKey, DtkSearchValue>([
    ['sort', 0],
    ['hasCoupon', 0],
    ['tmall', undefined],
    ['priceLowerLimit', undefined],
    ['priceUpperLimit', undefined],
  ]);

  /** The "status" the prize and order lists send for their "全部" tab. */
  static readonly allStatus = 99;

  static get qnlGetUserDataUrl() {
    return api('/Member/getUserData');
  }
  static get qnlGetConfigUrl() {
    return api('/Member/getConfig');
  }
  static get qnlGetUserInfoUrl() {
    return api('/Member/getUserInfo');
  }
  static get qnlWxLoginUrl() {
    return api('/Member/wxLogin');
  }
  static get qnlBindInviteCodeUrl() {
    return api('/Member/bindInvitationCode');
  }
  static get qnlGetInvitationData() {
    return api('/Member/getInvitationData');
  }
  static get qnlGetAddressListUrl() {
    return api('/Member/getAddressList');
  }
  static get qnlSaveAddressUrl() {
    return api('/Member/saveAddress');
  }
  static get qnlDelAddressUrl() {
    return api('/Member/delAddress');
  }
  static get qnlGetVersionData() {
    return api('/Channel/getVersionData');
  }
  static get qnlStatisticsInstallation() {
    return api('/Channel/statisticsInstallation');
  }
  static get qnlGetTypeUrl() {
    return api('/Takeaway/getType');
  }
  static get qnlGetActivityListUrl() {
    return api('/Takeaway/getActivityList');
  }
  static get qnlGetLotteryNum() {
    return api('/Blindbox/getLotteryNum');
  }
  static get qnlLottery() {
    return api('/Blindbox/lottery');
  }
  static get qnlGetBoxType() {
    return api('/Blindbox/getBoxType');
  }
  static get qnlGetBoxGoods() {
    return api('/Blindbox/getBoxGoods');
  }
  static get qnlGetBlindboxList() {
    return api('/Blindbox/getBlindboxList');
  }
  static get qnlGetLotteryList() {
    return api('/Lottery/getLotteryList');
  }
  static get qnlGetRed() {
    return api('/Redenvelope/getRed');
  }
  static get qnlPostRedverify() {
    return api('/Redenvelope/postRedverify');
  }
  static get qnlGetNewRedEnvelope() {
    return api('/Redenvelope/getNewRedEnvelope');
  }
  static get qnlPostWithdraw() {
    return api('/Wxorder/postWithdraw');
  }
  static get qnlGetWxorderList() {
    return api('/Wxorder/getWxorderList');
  }
  static get qnlGetOrderListUrl() {
    return api('/Tkorder/getOrderList');
  }
  /** The server routes this path with its doubled slash; it is kept as the server knows it. */
  static get qnlGetBalanceListUrl() {
    return api('//Money/getList');
  }
  static get qnlSubmitOrderUrl() {
    return api('/Morder/submitOrder');
  }
  static get qnlProtocolUrl() {
    return www('/protocol');
  }
  static get qnlPrivacyUrl() {
    return www('/privacy');
  }
}
