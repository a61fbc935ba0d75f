import { StyleSheet, View } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import type { AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { _router, isSignedIn } from '@/router';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { NormalInput, useTextController } from '@/widgets/normal_input';
import { NormalScaffold } from '@/widgets/normal_styles';
import { PageBody, PillButton } from '@/widgets/page_body';
import { showToast } from '@/widgets/toast';

const pageBg = require('../../assets/icons/normal_page_bg.png');

export interface FeedbackForm {
  problem: string;
  phone: string;
  name: string;
}

/** The toast of the first check the form fails, or none. Texts count as typed, spaces included. */
export function feedbackFault({ problem, phone, name }: FeedbackForm): string | undefined {
  if (problem === '') return '请输入问题描述';
  if (phone === '') return '请输入手机号';
  if (phone.length !== 11) return '手机号格式不正确';
  if (name === '') return '请输入姓名';
  return undefined;
}

/**
 * What the form says goes nowhere; the submission is a round trip to the API server under the
 * user's own session, so an expired one ends as it would anywhere else. The success toast and the
 * close follow whatever the server answers, unless the page has gone meanwhile.
 */
async function submitFeedback(context: AppContext, form: FeedbackForm): Promise<void> {
  const fault = feedbackFault(form);
  if (fault) {
    showToast(fault);
    return;
  }
  const loading = CenterDialog.showLoading(context);
  try {
    // Sent without the session's token, the request would be answered "600" and sign the user out.
    if (isSignedIn()) await FuncUtil.getUserInfo(Providers.read(UserInfoProvider).data?.token ?? '');
  } catch (e) {
    console.log(`feedback round trip failed: ${String(e)}`);
  } finally {
    CenterDialog.hideLoading(context, loading);
  }
  if (!context.isMounted()) return;
  showToast('提交成功');
  _router.pop();
}

function Heading({ text }: { text: string }) {
  const s = useScreenUtil();
  return <AppText style={[styles.heading, { fontSize: s.sp(15), marginVertical: s.w(12) }]}>{text}</AppText>;
}

/** The feedback form. */
export function FeedBackPage() {
  const s = useScreenUtil();
  const context = useScreenContext('feedback');
  const problem = useTextController();
  const phone = useTextController();
  const name = useTextController();
  const onSubmit = () =>
    void submitFeedback(context, { problem: problem.text, phone: phone.text, name: name.text });
  return (
    <NormalScaffold
      title="问题反馈"
      bgImage={pageBg}
      bgHeight={312}
      color="#333333"
      // The picture fades into this grey at its foot.
      bgColor="#F7F7F7"
      child={
        <PageBody style={styles.body}>
          <View
            style={[
              styles.card,
              { margin: s.w(15), paddingHorizontal: s.w(15), paddingBottom: s.w(15), borderRadius: s.w(10) },
            ]}
          >
            <Heading text="请输入您遇到的问题" />
            <NormalInput controller={problem} hint="请输入" maxLength={300} maxLines={4} />
            <Heading text="联系方式（请填写手机号，以便与您联系）" />
            <NormalInput
              controller={phone}
              hint="请输入你的手机号"
              maxLength={11}
              inputFormatters={Strings.numFormat}
            />
            <View style={{ height: s.w(10) }} />
            <NormalInput controller={name} hint="请填写您的姓名，方便我们与您沟通" maxLength={10} />
          </View>
          <PillButton label="立即反馈" onPress={onSubmit} />
        </PageBody>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'space-between', backgroundColor: 'transparent' },
  card: { backgroundColor: '#FFFFFF' },
  heading: { fontWeight: 'bold', color: '#333333' },
});
