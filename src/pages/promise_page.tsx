/*
 * Shows the promise picture at the scaled width of 375 on the ordinary page frame; the page holds
 * no state and leaves the choice of picture to PromiseImage.
 */
import { useScreenUtil } from '@/common/screen_util';
import { NormalScaffold } from '@/widgets/normal_styles';
import { PromiseImage } from '@/widgets/normal_question';

const pageBg = require('../../assets/icons/normal_page_bg.png');

/** The draw-probability promise. */
export function PromisePage() {
  const s = useScreenUtil();
  return (
    <NormalScaffold
      title="抽奖概率承诺"
      bgImage={pageBg}
      bgHeight={312}
      color="#333333"
      bgColor="#F7F7F7"
      child={<PromiseImage width={s.w(375)} />}
    />
  );
}
