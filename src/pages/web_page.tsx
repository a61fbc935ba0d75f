import { Global } from '@/common/global';
import { WebContentPage, useWebRouteParams, webUrlContent, type WebRouteProps } from '@/pages/h5_page';
import type { WebContent } from '@/widgets/embedded_web_view';

/** The agreement text as the configuration gives it (HTML), in the page the agreements are shown in. */
export function agreementHtml(text: string | undefined): string {
  return [
    '<!DOCTYPE html><html>',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<head><title>Quenlo</title><style>',
    '/* 使用流式布局 */',
    'body { width: 100%; max-width: 800px; margin: 0 auto; }',
    '/* 针对不同屏幕大小设置样式 */',
    '@media screen and (max-width: 480px) { .main { width: 100%; } }',
    '/* 使用移动优化的CSS框架 */',
    '@import url("https://cdn.jsdelivr.net/npm/bootstrap@3.3.7/dist/css/bootstrap.min.css");',
    '</style></head>',
    `<body><div class="row"><div class="col-md-8 col-md-offset-2 main">${text ?? ''}</div></div></body>`,
    '</html>',
  ].join('\n');
}

/**
 * An agreement address shows the agreement text of the configuration held now (the user
 * agreement when the address names both); any other address is loaded as it is.
 */
export function webPageContent(url: string): WebContent | undefined {
  let agreement: { text: string | undefined } | undefined;
  if (url.includes('privacy')) agreement = { text: Global.config?.privacy };
  if (url.includes('protocol')) agreement = { text: Global.config?.protocol };
  return agreement ? { kind: 'html', html: agreementHtml(agreement.text) } : webUrlContent(url);
}

/** A web address or an agreement text. */
export function WebPage(props: WebRouteProps) {
  const { url, title } = useWebRouteParams(props);
  return <WebContentPage title={title} prepare={() => webPageContent(url)} />;
}
