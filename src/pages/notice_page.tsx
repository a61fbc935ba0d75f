import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Global } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import { parseText } from '@/router';
import { AppText } from '@/widgets/app_text';
import { NormalQuestion, QuestionPageFrame, type QuestionEntry } from '@/widgets/normal_question';

/** The draw rules; the promise entry opens to the configured promise picture, or to nothing without one. */
function noticeQuestions(): QuestionEntry[] {
  return [
    {
      title: '惊喜抽奖概率说明',
      content:
        '惊喜抽奖，系统会从1-100万随机生成幸运数字，抽出数字与商品的范围一致时，中的该商品，如每日抽奖中的iPhone14范围是1-2他的中奖概率为百万分之二',
    },
    {
      title: '抽奖是否真实',
      content: '为鼓励用户参与活动，惊喜抽奖活动均为免费参与，中奖概率为真实的中奖概率',
    },
    { title: '如何获得抽奖机会', content: '抽奖需要完成指定的抢红包任务即可免费获得。' },
    {
      title: '关于邮费',
      content: '红包抽奖券或每日抽奖抽中的商品均不包邮，非偏远地区邮费6~10元，偏远地区12~20元。',
    },
    { title: '概率承诺书', content: '', image: Global.config?.activity ?? '' },
  ];
}

/** The draw rules under the title the opener gives; props stand in for the route's query. */
export function NoticePage(props: { title?: string }) {
  const s = useScreenUtil();
  const query = useLocalSearchParams<{ title?: string | string[] }>();
  const title = props.title ?? parseText(query.title);
  // The configured picture is read once, when the page is made.
  const [questions] = useState(noticeQuestions);
  return (
    <QuestionPageFrame title={title}>
      <View style={{ margin: s.w(10) }}>
        <NormalQuestion questions={questions} />
        <View
          style={[
            styles.footer,
            { borderBottomLeftRadius: s.w(5), borderBottomRightRadius: s.w(5), padding: s.w(10) },
          ]}
        >
          <AppText style={[styles.footerText, { fontSize: s.sp(11) }]}>
            本活动为QuenloAPP内部活动，与应用市场/应用下载站/APPLEINC.无关
          </AppText>
        </View>
      </View>
    </QuestionPageFrame>
  );
}

const styles = StyleSheet.create({
  footer: { backgroundColor: '#FFFFFF' },
  footerText: { textAlign: 'center', color: '#999999' },
});
