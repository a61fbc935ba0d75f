import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** What an in-app web page shows: a page of the web, or a document given as HTML text. */
export type WebContent = { kind: 'url'; url: string } | { kind: 'html'; html: string };

export interface EmbeddedWebViewProps {
  /** Loaded once; give the same object on every render, or the page loads again. */
  content: WebContent;
  /** The end of each load, whether or not it succeeded. */
  onLoadEnd: () => void;
  /** The page could not be fetched at all (no connection, unknown host, time-out). */
  onLoadError: () => void;
}

/** The platform's web view filling its box. The web build has its own twin (an iframe). */
export function EmbeddedWebView({ content, onLoadEnd, onLoadError }: EmbeddedWebViewProps) {
  const source = useMemo(
    () => (content.kind === 'url' ? { uri: content.url } : { html: content.html }),
    [content],
  );
  return (
    <WebView
      source={source}
      onLoadEnd={onLoadEnd}
      onError={onLoadError}
      // The page sits inside the frame's scroll view; its own scrolling must win inside it.
      nestedScrollEnabled
      style={styles.fill}
      testID="embedded-web-view"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
