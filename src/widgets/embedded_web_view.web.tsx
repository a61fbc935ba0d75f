import type { CSSProperties } from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view';

export type { EmbeddedWebViewProps, WebContent } from './embedded_web_view';

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: '#FFFFFF',
};

/**
 * The browser's twin of the web view: an iframe. A browser tells a page in a frame neither
 * whether its load failed nor why, and fires the load event for its own error page too, so every
 * load ends the spinner and `onLoadError` never comes here.
 */
export function EmbeddedWebView({ content, onLoadEnd }: EmbeddedWebViewProps) {
  if (content.kind === 'url') {
    return <iframe src={content.url} onLoad={onLoadEnd} style={frameStyle} data-testid="embedded-web-view" />;
  }
  // A document given as text would otherwise share the app's origin, and with it the stored
  // session; in the sandbox it can neither run scripts nor reach the app.
  return (
    <iframe
      srcDoc={content.html}
      sandbox="allow-popups"
      onLoad={onLoadEnd}
      style={frameStyle}
      data-testid="embedded-web-view"
    />
  );
}
