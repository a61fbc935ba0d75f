import { Voiceread, type VoiceReadParams } from '@/voiceread/voiceread';

function paramsText(params: VoiceReadParams): string {
  return params === undefined ? 'null' : JSON.stringify(params);
}

/** The debug line of each event of a shown ad; the others, "getRewardInfo" included, pass silently. */
const SHOW_LINES: ReadonlyMap<string, string> = new Map([
  ['onAdShow', '--------voiceRead:语音展示完成'],
  ['onAdError', '--------voiceRead:广告展示失败'],
  ['onAdClose', '--------voiceRead:广告关闭'],
  ['onRewardVerify', '--------voiceRead:给用户发放奖励'],
]);

/**
 * Loads a voice-read ad and shows it once loaded, from the developer demo screen. Everything that
 * happens goes to the debug log only; the reward is not credited to anyone.
 */
export class VoiceReadUtil {
  static async loadAd(): Promise<void> {
    try {
      await Voiceread.loadVoiceAd((eventType, params) => {
        if (eventType === 'onAdLoadSuccess') {
          console.log('--------voiceRead:广告加载成功');
          void VoiceReadUtil.showAd();
        } else if (eventType === 'onAdLoadError') {
          console.log(`--------voiceRead:广告加载失败${eventType},${paramsText(params)}`);
        }
      });
    } catch (e) {
      console.log('voiceRead: loadVoiceAd failed', e);
    }
  }

  static async showAd(): Promise<void> {
    try {
      await Voiceread.showVoiceAd((eventType) => {
        const line = SHOW_LINES.get(eventType);
        if (line !== undefined) console.log(line);
      });
    } catch (e) {
      console.log('voiceRead: showVoiceAd failed', e);
    }
  }
}
