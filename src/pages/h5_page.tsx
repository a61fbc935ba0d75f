import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { parseText } from '@/router';
import { AppText } from '@/widgets/app_text';
import { EmbeddedWebView, type WebContent } from '@/widgets/embedded_web_view';
import { BarLoadWidget } from '@/widgets/load_widgets';
import { NormalScaffold } from '@/widgets/normal_styles';
import { PageBody } from '@/widgets/page_body';

const pageBg = require('../../assets/icons/normal_page_bg.png');
const emptyImage = require('../../assets/icons/empty.png');

/**
 * Only pages of the web go into the web view. Any other scheme in a link's "url" (javascript:,
 * data:, file:, intent:…) would run in, or reach into, the app itself.
 */
export function webUrlContent(url: string): WebContent | undefined {
  return /^https?:\/\/[^\s/?#]/i.test(url) ? { kind: 'url', url } : undefined;
}

function LoadFailed() {
  const s = useScreenUtil();
  return (
    <View style={styles.failed} testID="web-load-failed">
      <Image source={emptyImage} style={{ width: s.w(169), height: s.w(110) }} contentFit="contain" />
      <AppText style={{ marginTop: s.w(20), fontSize: s.sp(14), color: '#999999' }}>页面加载失败</AppText>
    </View>
  );
}

/**
 * The frame both in-app web pages share. `prepare` runs once, when the page is set up; what it
 * gives is loaded once and kept, so rebuilding the page never loads it again. Nothing to load
 * (a link that is no web page) and a load that fails both end in the failure view, never in a
 * spinner that keeps turning.
 */
export function WebContentPage({ title, prepare }: { title: string; prepare: () => WebContent | undefined }) {
  const s = useScreenUtil();
  const [content] = useState(prepare);
  const [loading, setLoading] = useState(content !== undefined);
  const [failed, setFailed] = useState(content === undefined);
  const onLoadEnd = useCallback(() => setLoading(false), []);
  const onLoadError = useCallback(() => {
    setFailed(true);
    setLoading(false);
  }, []);
  return (
    <NormalScaffold
      title={title}
      bgImage={pageBg}
      bgHeight={312}
      color="#333333"
      actions={loading ? [<BarLoadWidget key="loading" />] : []}
      child={
        <PageBody style={{ width: s.w(375), padding: s.w(10) }}>
          {failed || !content ? (
            <LoadFailed />
          ) : (
            <EmbeddedWebView content={content} onLoadEnd={onLoadEnd} onLoadError={onLoadError} />
          )}
        </PageBody>
      }
    />
  );
}

/** The parameters of both web pages; props stand in for the route's query. */
export interface WebRouteProps {
  url?: string;
  title?: string;
}

export function useWebRouteParams(props: WebRouteProps): { url: string; title: string } {
  const query = useLocalSearchParams<{ url?: string | string[]; title?: string | string[] }>();
  return { url: props.url ?? parseText(query.url), title: props.title ?? parseText(query.title) };
}

/** A page of the web (the agreements of the operator's site among them). */
export function H5Page(props: WebRouteProps) {
  const { url, title } = useWebRouteParams(props);
  return <WebContentPage title={title} prepare={() => webUrlContent(url)} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
