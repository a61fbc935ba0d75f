import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { urlForLog } from '@/utils/log_util';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const WEB_PAGE = /^https?:\/\//i;

/**
 * Hands a link to whichever application of the device handles it: a shop's or a takeout service's
 * app for its own scheme, the browser for a web page. A browser can tell neither which apps are
 * installed nor open their schemes ("taobao://"), so the web build opens web pages only, and in a
 * new tab, so that the app stays where it was.
 */
export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    if (!HAS_SCHEME.test(url)) return false;
    if (Platform.OS === 'web') return WEB_PAGE.test(url);
    try {
      return await Linking.canOpenURL(url);
    } catch (e) {
      // Android rejects when it cannot even ask; nothing could open the link then.
      console.log(`cannot ask for ${urlForLog(url)}: ${String(e)}`);
      return false;
    }
  },

  /** true once the link went to its application; false when no application took it. */
  async launch(url: string): Promise<boolean> {
    try {
      if (Platform.OS === 'web') {
        window.open(url, '_blank', 'noopener');
        return true;
      }
      await Linking.openURL(url);
      return true;
    } catch (e) {
      console.log(`opening ${urlForLog(url)} failed: ${String(e)}`);
      return false;
    }
  },
};

/** The toast for a link whose application is missing, naming the app when the link's scheme tells it. */
export function appNotInstalledText(url: string): string {
  return `无法打开${FuncUtil.urlSplitApp(url)}app，请确认是否安装`;
}
