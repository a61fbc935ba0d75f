import * as Clipboard from 'expo-clipboard';
import { md5 } from 'js-md5';
import { BackHandler, Keyboard, Platform } from 'react-native';

import { InstallSourceChannel } from '@/channels/install_source_channel';
import { OAidChannel } from '@/channels/oaid_channel';
import { EnvConfig } from '@/common/env_config';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import { ActivityListModel, type Activity } from '@/models/activity_list_model';
import { ActivityTypeModel, type ActivityType } from '@/models/activity_type_model';
import { ConfigModel, type Config } from '@/models/config_model';
import { GoodsDetailModel, type GoodsDetail } from '@/models/goods_detail_model';
import { GoodsListModel, type Goods } from '@/models/goods_list_model';
import { InvitationDataModel, type InvitationData } from '@/models/invitation_data_model';
import { doubleToString, intToNumber, type Int, type JsonObject } from '@/models/json';
import { LotteryModel } from '@/models/lottery_model';
import { LotteryNumModel } from '@/models/lottery_num_model';
import { NormalModel } from '@/models/normal_model';
import type { ReadableClass } from '@/models/record';
import { RedEnvelopeModel } from '@/models/red_envelope_model';
import { RedModel } from '@/models/red_model';
import { UserDataModel, type UserData } from '@/models/user_data_model';
import { UserInfo, UserInfoModel } from '@/models/user_info_model';
import { VersionDataModel, type VersionData } from '@/models/version_data_model';
import { WithdrawModel } from '@/models/withdraw_model';
import { WxLoginModel } from '@/models/wx_login_model';
import { Providers } from '@/providers/change_notifier';
import { LotteryNumProvider } from '@/providers/lottery_num_provider';
import { UserDataProvider } from '@/providers/user_data_provider';
import { Session, UserInfoProvider } from '@/providers/user_info_provider';
import { _router } from '@/router';
import { HttpUtil, readReply, type HttpReply, type QueryValue, type Timeouts } from '@/utils/http_util';
import { debugLog } from '@/utils/log_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { showToast } from '@/widgets/toast';

/** The layouts of `FuncUtil.timeStampToYmd`. */
export const TimeFormatType = { ymd: 'ymd', ymdhm: 'ymdhm' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share the name, as an enum's do
export type TimeFormatType = (typeof TimeFormatType)[keyof typeof TimeFormatType];

export function timeFormatTypeName(type: TimeFormatType): string {
  return `TimeFormatType.${type}`;
}

/** The coupon-goods open API answers this version only. */
export const DTK_API_VERSION = 'v1.2.4';

type QueryEntry = readonly [string, QueryValue];

/** An integer as the server and the source platform write it: all digits, never an exponent. */
function intText(value: number): string {
  return Number.isInteger(value) && !Number.isSafeInteger(value) ? BigInt(value).toString() : String(value);
}

function twoDigits(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** milliseconds, with the finer digits of the text as fraction */
  millis: number;
}

/**
 * Reads "2024-05-03 10:20:30" and its ISO-8601 relatives. Without a zone the fields are taken as
 * written (local time); with one they are the UTC fields of that moment.
 */
function parseDateTime(text: string): DateTimeFields | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7].slice(0, 6)}`) * 1000;
  const fields: DateTimeFields = {
    year: Number(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millis: fraction,
  };
  if (m[8] === undefined) return fields;
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute - offsetMinutes, fields.second, Math.floor(fields.millis));
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millis: utc.getUTCMilliseconds() + (fields.millis % 1),
  };
}

/** Milliseconds since the epoch of local date and time fields; months and days roll over. */
function localMillis(f: DateTimeFields): number {
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, Math.floor(f.millis));
  return date.getTime() + (f.millis % 1);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isSuccess(model: { status?: string; data?: unknown } | undefined): boolean {
  return model?.status === '200' && model.data !== undefined;
}

function isOpenApiSuccess(model: { code?: Int; data?: unknown } | undefined): boolean {
  return model?.code === 0 && model.data !== undefined;
}

/** Providers are reached through the app-wide context; before a screen set one there is nothing to update. */
function withAppContext(update: () => void): void {
  if (Global.appContext) update();
  else console.log('Global.appContext is null');
}

function storeLimitFlag(isLimit: Int | undefined): void {
  const flag = intToNumber(isLimit ?? 0);
  TobidUtil.tobidIsLimit = flag;
  void StorageUtil.save(StorageType.int, 'TobidIsLimit', flag);
}

/** Awaits a request whose reply goes to the debug log, then reads it into its record. */
async function readLogged<C extends ReadableClass>(
  label: string,
  url: string,
  model: C,
  request: Promise<HttpReply | undefined>,
): Promise<InstanceType<C> | undefined> {
  const reply = await request;
  if (reply) debugLog(label, reply.data);
  return readReply(reply, model, url);
}

/**
 * A native answer a request can do without (the login, the install report) is sent empty rather
 * than stopping the request.
 */
export async function nativeText(label: string, ask: () => Promise<string | undefined>): Promise<string> {
  try {
    return (await ask()) ?? '';
  } catch (e) {
    console.log(`${label} unavailable: ${String(e)}`);
    return '';
  }
}

function dtkUrl(path: string): string {
  return `${EnvConfig.dtkUrl}${path}`;
}

function goodsCids(): string {
  return Global.config?.goodsTypeid ?? '1';
}

function goodsOf(model: GoodsListModel | undefined): Goods[] {
  return isOpenApiSuccess(model) ? (model?.data?.list ?? []) : [];
}

let historyUpdates: Promise<unknown> = Promise.resolve();

/** Helpers and service calls that many screens share. */
export class FuncUtil {
  /**
   * Ends the session on this device: drops the request options and the session record, removes the
   * stored copy, then returns to the home tab (1 s later when a notice was shown, so it can be read).
   */
  static signOut({ notice }: { notice?: string } = {}): void {
    console.log('-------退出登录-------');
    if (notice) showToast(notice);
    Global.options = undefined;
    Providers.read(UserInfoProvider).setUserInfo(new UserInfo());
    // The storage queue runs this after the store that setUserInfo just issued, so no record remains.
    void StorageUtil.remove('UserInfo');
    setTimeout(() => _router.goNamed('home'), notice ? 1000 : 0);
  }

  /** Opens the user agreement of the web site in the in-app browser. */
  static onClickProtocol(): void {
    _router.pushNamed('h5', { title: '用户协议', url: Strings.qnlProtocolUrl });
  }

  /** Opens the privacy agreement of the web site in the in-app browser. */
  static onClickPrivacy(): void {
    _router.pushNamed('h5', { title: '隐私协议', url: Strings.qnlPrivacyUrl });
  }

  // ---- API server ----

  /** The wallet; on success it also goes to `UserDataProvider`. */
  static async getUserData(): Promise<UserData | undefined> {
    const session = Session.mark();
    const url = Strings.qnlGetUserDataUrl;
    const model = readReply(await HttpUtil.get(url), UserDataModel, url);
    // Another user's wallet, or the wallet of a session that has ended, is nobody's to show.
    if (!isSuccess(model) || !session.isCurrent()) return undefined;
    const data = model?.data;
    withAppContext(() => Providers.read(UserDataProvider).setUserData(data));
    return data;
  }

  /** The site configuration; quiet on failure (start-up goes on without it). */
  static async getConfig({ baseOptions }: { baseOptions?: Timeouts } = {}): Promise<Config | undefined> {
    const url = Strings.qnlGetConfigUrl;
    const reply = await HttpUtil.get(url, { baseOptions, showErrMsg: false, showFailMsg: false });
    const model = readReply(reply, ConfigModel, url);
    return isSuccess(model) ? model?.data : undefined;
  }

  /** Draws left; on success with a count it also goes to `LotteryNumProvider`. */
  static async getLotteryNum(): Promise<number | undefined> {
    const session = Session.mark();
    const url = Strings.qnlGetLotteryNum;
    const model = await readLogged('getLotteryNum', url, LotteryNumModel, HttpUtil.post(url));
    if (!isSuccess(model) || !session.isCurrent()) return undefined;
    const num = model?.data?.num;
    if (num === undefined) return undefined;
    const count = intToNumber(num);
    withAppContext(() => Providers.read(LotteryNumProvider).setLotteryNum(count));
    return count;
  }

  /** The user record for a token (sent in place of the session options); sets the limited flag. */
  static async getUserInfo(token: string): Promise<UserInfo | undefined> {
    const session = Session.mark();
    const url = Strings.qnlGetUserInfoUrl;
    const request = HttpUtil.get(url, { options: { headers: { Authorization: token } } });
    const model = await readLogged('getUserInfo', url, UserInfoModel, request);
    // The limited flag of a user who has gone must not choose the next one's ads.
    if (!isSuccess(model) || !session.isCurrent()) return undefined;
    storeLimitFlag(model?.data?.isLimit);
    return model?.data;
  }

  /** Exchanges a WeChat authorisation code for a session: the reply whatever its status. */
  static async wxLogin(code: string): Promise<WxLoginModel | undefined> {
    const deviceNo = await nativeText('advertising ID', () => FuncUtil.getOaid());
    const source = await nativeText('install source', () => InstallSourceChannel.getInstallSource());
    const data: JsonObject = {
      code,
      os: 'android',
      device_no: deviceNo,
      channel_id: Strings.channelId,
      source,
    };
    debugLog('wxLogin', data);
    const url = Strings.qnlWxLoginUrl;
    const model = readReply(await HttpUtil.post(url, { data }), WxLoginModel, url);
    if (isSuccess(model)) storeLimitFlag(model?.data?.isLimit);
    return model;
  }

  /** The version record of this build, read from any parsed reply whatever its status. */
  static async getVersionData(): Promise<VersionData | undefined> {
    const param: QueryEntry[] = [
      ['version_code', Global.packageInfo?.version],
      ['channel_id', Strings.channelId],
    ];
    debugLog('getVersionData', new Map(param));
    const url = Strings.qnlGetVersionData;
    return readReply(await HttpUtil.get(url, { param }), VersionDataModel, url)?.data;
  }

  static async getInvitationData(): Promise<InvitationData | undefined> {
    const url = Strings.qnlGetInvitationData;
    const model = await readLogged('getInvitationData', url, InvitationDataModel, HttpUtil.post(url));
    return isSuccess(model) ? model?.data : undefined;
  }

  /** The takeout activity types; empty on any failure. */
  static async getActivityType(): Promise<ActivityType[]> {
    const url = Strings.qnlGetTypeUrl;
    const model = readReply(await HttpUtil.get(url), ActivityTypeModel, url);
    return isSuccess(model) ? (model?.data ?? []) : [];
  }

  /** The takeout activities of one type; empty on any failure. */
  static async getActivityList(typeId: string): Promise<Activity[]> {
    const url = Strings.qnlGetActivityListUrl;
    const model = readReply(
      await HttpUtil.get(url, { param: [['type_id', typeId]] }),
      ActivityListModel,
      url,
    );
    return isSuccess(model) ? (model?.data ?? []) : [];
  }

  /** The daily draw: the reply whatever its status. */
  static async requestLottery(): Promise<LotteryModel | undefined> {
    const url = Strings.qnlLottery;
    return readLogged('requestLottery', url, LotteryModel, HttpUtil.post(url));
  }

  /** A withdrawal of `money` yuan (whole yuan): the reply whatever its status. */
  static async requestWithdraw(money: number): Promise<WithdrawModel | undefined> {
    const url = Strings.qnlPostWithdraw;
    return readLogged(
      'requestWithdraw',
      url,
      WithdrawModel,
      HttpUtil.post(url, { data: { money: Math.trunc(money) } }),
    );
  }

  /** Sends the verification code the user typed; the server's message is shown whatever it says. */
  static async requestRedverify(code: string): Promise<boolean> {
    const session = Session.mark();
    const url = Strings.qnlPostRedverify;
    const model = await readLogged('requestRedverify', url, RedModel, HttpUtil.post(url, { data: { code } }));
    if (!session.isCurrent()) return false;
    if (model?.msg) showToast(model.msg);
    return isSuccess(model);
  }

  /** Asks for a red-packet order: the reply whatever its status ("200", "201", "203" mean something). */
  static async getRed(): Promise<RedModel | undefined> {
    const url = Strings.qnlGetRed;
    return readLogged('getRed', url, RedModel, HttpUtil.get(url));
  }

  static async bindInviteCode(code: string): Promise<NormalModel | undefined> {
    const url = Strings.qnlBindInviteCodeUrl;
    return readLogged('bindInviteCode', url, NormalModel, HttpUtil.post(url, { data: { invitecode: code } }));
  }

  /** Reports a watched rewarded video against its order; the server credits the user. */
  static async requestNewRedEnvelope(
    adId: string,
    orderId: string,
    aggrWaterfallId: string,
  ): Promise<RedEnvelopeModel | undefined> {
    const url = Strings.qnlGetNewRedEnvelope;
    const data: JsonObject = {
      ad_id: adId,
      os: 'android',
      order_id: orderId,
      aggr_waterfall_id: aggrWaterfallId,
    };
    return readLogged('requestNewRedEnvelope', url, RedEnvelopeModel, HttpUtil.post(url, { data }));
  }

  // ---- coupon-goods open API ----

  /**
   * The open API's request signature: upper-case MD5 of
   * "appKey=…&timer=…&nonce=…&key=…", in exactly that order.
   */
  static signRan(nonce: string, timer: string): string {
    const text = `appKey=${EnvConfig.dtkAppKey}&timer=${timer}&nonce=${nonce}&key=${EnvConfig.dtkAppSecret}`;
    return md5(text).toUpperCase();
  }

  /** Six random decimal digits, leading zeros kept. */
  static makeNonce(): string {
    let nonce = '';
    for (let i = 0; i < 6; i++) nonce += String(FuncUtil.ramdomNum(0, 10));
    return nonce;
  }

  /** "nonce", "timer" (milliseconds now) and "signRan", in the order every signed request sends them. */
  static signParams(): QueryEntry[] {
    const nonce = FuncUtil.makeNonce();
    const timer = String(Date.now());
    return [
      ['nonce', nonce],
      ['timer', timer],
      ['signRan', FuncUtil.signRan(nonce, timer)],
    ];
  }

  /** One page of goods; empty on any failure. */
  static async requestGoodsList(pageId: number, { pageSize }: { pageSize?: number } = {}): Promise<Goods[]> {
    const url = dtkUrl('/api/goods/get-goods-list');
    const param: QueryEntry[] = [
      ['pageId', pageId],
      ['pageSize', pageSize ?? 10],
      ['appKey', EnvConfig.dtkAppKey],
      ['version', DTK_API_VERSION],
      ['cids', goodsCids()],
    ];
    return goodsOf(readReply(await HttpUtil.get(url, { param }), GoodsListModel, url));
  }

  static async requestGoodsDetail(goodsId: string): Promise<GoodsDetail | undefined> {
    const url = dtkUrl('/api/goods/get-goods-details');
    const param: QueryEntry[] = [
      ['goodsId', goodsId],
      ['id', undefined],
      ['appKey', EnvConfig.dtkAppKey],
      ['version', DTK_API_VERSION],
    ];
    const model = readReply(await HttpUtil.get(url, { param }), GoodsDetailModel, url);
    return isOpenApiSuccess(model) ? model?.data : undefined;
  }

  /** One page of search results under the shared filter as it stands now; empty on any failure. */
  static async requestGoodsSearch(pageId: number, keyWords: string): Promise<Goods[]> {
    const url = dtkUrl('/api/goods/get-dtk-search-goods');
    const filters = Strings.qnlDtkSearchParam;
    debugLog('search filters', filters);
    const param: QueryEntry[] = [
      ['pageId', pageId],
      ['pageSize', 10],
      ['appKey', EnvConfig.dtkAppKey],
      ['version', DTK_API_VERSION],
      ['keyWords', keyWords],
      ...FuncUtil.signParams(),
      ['cids', goodsCids()],
      ...filters,
    ];
    return goodsOf(readReply(await HttpUtil.get(url, { param }), GoodsListModel, url));
  }

  // ---- helpers ----

  /** "RRGGBB" (no "#") at the given alpha (0–255), in the form React Native styles take. */
  static parseColor(hex: string, { alpha = 255 }: { alpha?: number } = {}): string {
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`not a hexadecimal colour: ${hex}`);
    // Any alpha written in the text is replaced; only the low 24 bits are the colour.
    const rgb = Number.parseInt(hex.slice(-6), 16) & 0xffffff;
    const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
    return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}${a.toString(16).toUpperCase().padStart(2, '0')}`;
  }

  /** min + a uniform whole number from 0 up to max − min, exclusive (inclusive with `equalMax`). */
  static ramdomNum(min: number, max: number, { equalMax = false }: { equalMax?: boolean } = {}): number {
    const span = max - min + (equalMax ? 1 : 0);
    // An empty range (min equal to max, exclusive) has only min to give.
    if (span <= 0) return min;
    return min + Math.floor(Math.random() * span);
  }

  /** Unix seconds (a number or its text) as local "yyyy-MM-dd" or "yyyy-MM-dd HH:mm"; none gives "". */
  static timeStampToYmd(
    timestamp: number | bigint | string | null | undefined,
    { type = TimeFormatType.ymdhm }: { type?: TimeFormatType } = {},
  ): string {
    if (timestamp === undefined || timestamp === null) return '';
    const text =
      typeof timestamp === 'number'
        ? Number.isInteger(timestamp)
          ? intText(timestamp)
          : doubleToString(timestamp)
        : String(timestamp);
    const millisText = `${text.trim()}000`;
    if (!/^[+-]?\d+$/.test(millisText)) {
      console.log(`not a timestamp: ${text}`);
      return '';
    }
    const date = new Date(Number(millisText));
    if (Number.isNaN(date.getTime())) return '';
    const ymd = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
    if (type === TimeFormatType.ymd) return ymd;
    return `${ymd} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }

  /** Whole seconds as "45秒" up to a minute, "2分5秒" beyond. */
  static countDown(secs: number): string {
    const s = Math.trunc(secs);
    if (s <= 60) return `${intText(s)}秒`;
    const minutes = Math.trunc(s / 60);
    return `${intText(minutes)}分${intText(s - minutes * 60)}秒`;
  }

  /** The integer part of a number written as text, cut rather than rounded ("12.99" gives "12"). */
  static formatNumNot45(text: string): string {
    const value = text.trim() === '' ? Number.NaN : Number(text);
    const written = doubleToString(value);
    const point = written.lastIndexOf('.');
    return point < 0 ? '' : written.slice(0, point);
  }

  /** The app a deep link opens, named for messages; the last match wins. */
  static urlSplitApp(url: string | null | undefined): string {
    if (url === undefined || url === null) return '';
    let app = '';
    if (url.startsWith('imeituan://')) app = '美团';
    if (url.includes('eleme://')) app = '饿了么';
    if (url.includes('taobao://')) app = '淘宝';
    return app;
  }

  /** Whether less than one calendar day has passed since a server date and time ("2024-05-03 10:20:30"). */
  static registerMax24h(dateText: string): boolean {
    console.log(dateText);
    const fields = parseDateTime(dateText);
    if (!fields) {
      console.log(`not a date and time: ${dateText}`);
      return false;
    }
    return localMillis({ ...fields, day: fields.day + 1 }) >= Date.now();
  }

  /** Puts the text on the clipboard; "已复制！" only once it is there. */
  static async copyToClipboard(text: string): Promise<void> {
    try {
      await Clipboard.setStringAsync(text);
    } catch (e) {
      console.log(`clipboard write failed: ${String(e)}`);
      return;
    }
    showToast('已复制！');
  }

  /** Takes the focus from the focused text field and hides the soft keyboard. */
  static hideKeyboard(): void {
    Keyboard.dismiss();
  }

  /** Leaves the app on Android. The web build has no app to close and stays as it is. */
  static async exitApp(): Promise<void> {
    if (Platform.OS === 'android') BackHandler.exitApp();
  }

  /** Puts a word first in the stored search history, without duplicates and at most 20 long. */
  static addSearchHistory(keyword: string): Promise<string[]> {
    // Each update reads the list the one before it wrote: two searches in quick succession must not
    // both start from the same stored list and lose one of the words.
    const update = historyUpdates.then(async () => {
      const list = [...((await StorageUtil.get(StorageType.list, 'SearchHistory')) ?? [])];
      const index = list.indexOf(keyword);
      if (index >= 0) list.splice(index, 1);
      list.unshift(keyword);
      if (list.length > 20) list.pop();
      void StorageUtil.save(StorageType.list, 'SearchHistory', list);
      return list;
    });
    historyUpdates = update.catch(() => undefined);
    return update;
  }

  /**
   * The advertising ID. The native side needs a moment after start to know it, so ask after 300 ms
   * and, when the answer is empty, once more 500 ms later; the answer may still be empty.
   */
  static async getOaid(): Promise<string> {
    await delay(300);
    let oaid = await OAidChannel.getOaid();
    if (!oaid) {
      await delay(500);
      oaid = await OAidChannel.getOaid();
    }
    return oaid ?? '';
  }
}
