import { md5 } from 'js-md5';

import { EnvConfig } from '@/common/env_config';
import { ConfModel } from '@/game-ad/models/conf_model';
import { debugLog } from '@/utils/log_util';
import { HttpUtil, readReply, type HttpReply } from '@/utils/http_util';

/** The device identifiers the test requests are signed for. */
const DEVICE_IDS = { '1': '66666666666666', '2': '88888888888888' };
const DEVICE_TYPE = 2;
const REQUEST_GAP_MS = 1000;

/** The signed query of one user: the fields in the order the service signs them, then "sign". */
export function signedQuery(userId: string): string {
  const deviceIds = encodeURIComponent(JSON.stringify(DEVICE_IDS));
  const mediaId = EnvConfig.gameAdMediaId;
  const sign = md5(
    `device_ids=${deviceIds}&device_type=${DEVICE_TYPE}&media_id=${mediaId}&user_id=${userId}` +
      `&key=${EnvConfig.gameAdSecret}`,
  );
  // The service decodes the query before it checks the signature, so encoding the values here
  // signs the same text while keeping the query well formed whatever the media or user ID holds.
  return (
    `?device_ids=${deviceIds}&device_type=${DEVICE_TYPE}&media_id=${encodeURIComponent(mediaId)}` +
    `&user_id=${encodeURIComponent(userId)}&sign=${sign}`
  );
}

/** A URL as the log may show it: the signature is as good as the secret for this user. */
function withoutSign(url: string): string {
  return url.replace(/([?&]sign=)[^&#]*/g, '$1***');
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The game-ad partner's task service, tried by hand from the battery test screen: signed GETs whose
 * replies only go to the debug log. No toast and no session header: the service is not ours.
 */
export class GameAdUtil {
  /** Signs a query for `userId` (decimal text) and starts the six requests a second apart. */
  static async preSign(userId: string): Promise<void> {
    const query = signedQuery(userId);
    // The base URL is a build setting, scheme included: the stand-in service speaks plain HTTP.
    const base = EnvConfig.gameAdUrl;
    const steps = [
      () => GameAdUtil.getConf(`${base}/api/conf${query}`),
      () => GameAdUtil.goDetail(`${base}/tasks/${encodeURIComponent(EnvConfig.gameAdTaskId)}${query}`),
      () => GameAdUtil.getAttends(`${base}/api/attends${query}`),
      () => GameAdUtil.getAwards(`${base}/api/awards${query}`),
      () => GameAdUtil.getSearch(`${base}/api/search${query}`),
      () => GameAdUtil.getRecommends(`${base}/api/recommends${query}`),
    ];
    for (const [i, step] of steps.entries()) {
      if (i > 0) await wait(REQUEST_GAP_MS);
      void step();
    }
  }

  static async getConf(url: string): Promise<void> {
    const reply = await logged('getConf', url);
    // Read as the configuration record; nothing further uses it.
    readReply(reply, ConfModel, url);
  }

  static async getAttends(url: string): Promise<void> {
    await logged('getAttends', url);
  }

  static async getAwards(url: string): Promise<void> {
    await logged('getAwards', url);
  }

  static async getSearch(url: string): Promise<void> {
    await logged('getSearch', url);
  }

  static async getRecommends(url: string): Promise<void> {
    await logged('getRecommends', url);
  }

  /** The task's page would open at this URL; it is only logged. */
  static goDetail(url: string): void {
    console.log(`goDetail ${withoutSign(url)}`);
  }
}

async function logged(label: string, url: string): Promise<HttpReply | undefined> {
  const reply = await HttpUtil.get(url, { options: { headers: {} }, showErrMsg: false, showFailMsg: false });
  if (reply) debugLog(label, reply.data);
  return reply;
}
