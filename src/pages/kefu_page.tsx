/*
 * Shows a fixed list of customer-service questions and answers inside the shared question page
 * frame, with a scaled spacer after the last one.
 */
import { View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { NormalQuestion, QuestionPageFrame, type QuestionEntry } from '@/widgets/normal_question';

/**
 * The entries are constant and built into the app, so changing an answer means changing this
 * array. The "\n" marks separate the paragraphs of an answer.
 */
const KEFU_QUESTIONS: readonly QuestionEntry[] = [
  {
    title: '发货规则',
    content:
      '商品申请发货后，一般3至7天内（法定节假日不发货）会进行发货处理。\n' +
      '商品物流默认为中通，圆通等普通快递，因不可抗力因素如（疫情、自然灾害、物流点关闭）导致普通快递无法进入收货地的快递进行配送。若收货地情况的确不适合快递配送进入，rera将暂缓处理订单，待情况好转后再进行配送，请知悉。',
  },
  {
    title: '玩法介绍',
    content:
      '惊喜红包：可以抢红包获得现金福利或商品抽奖券，红包抢一定数量可以获得免费抽奖机会。\n' +
      '商品返现：用户可以通过推荐的商品去购买，获得返现金额。',
  },
  {
    title: '关于提现',
    content: '在本平台红包活动支持大于0.1元提现到微信零钱，若无自动提现，可能账号异常，请手动申请提现。',
  },
];

/** The customer-service questions. */
export function KefuPage() {
  const s = useScreenUtil();
  return (
    <QuestionPageFrame title="常见问题">
      <NormalQuestion questions={KEFU_QUESTIONS} />
      <View style={{ height: s.w(40) }} />
    </QuestionPageFrame>
  );
}
