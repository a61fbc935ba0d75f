/*
 * Renders the two in-app web pages with the route query and the native web view mocked, and checks
 * what they load and when spinner or failure view shows. Navigation is recorded as text;
 * openPushed turns the latest push into the mocked query, so it has to run before the page is
 * shown. Load events are fired by calling the mock view's props inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { Config } from '@/models/config_model';
import { H5Page } from '@/pages/h5_page';
import { WebPage } from '@/pages/web_page';
import { _router, setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';

/**
 * Jest's hoisting lets a mock factory refer to outer variables whose names begin with 'mock'.
 * Tests alter this object in place, since the mocked hook hands out this very one.
 */
const mockQuery: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockQuery,
}));

jest.mock('react-native-webview', () => {
  // Required inside the factory because jest.mock is hoisted above the imports.
  const { View } = jest.requireActual('react-native');
  // A plain View keeps every prop it is given, so tests can read source and call onLoadEnd or
  // onError directly.
  return { WebView: (props: object) => <View {...props} /> };
});

/**
 * SafeAreaProvider holds back its children until it knows the insets; no native measurement
 * arrives in a test, so they are given here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function show(page: ReactNode) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{page}</SafeAreaProvider>);
}

/** Opens what the last navigation pushed, with the query read back as the router reads it. */
function openPushed(calls: string[]) {
  const location = calls[calls.length - 1].replace(/^push /, '');
  // Splitting cuts at every '?' and keeps the first two pieces, so a '?' inside a parameter
  // survives only if it was encoded.
  const [path, search = ''] = location.split('?');
  for (const key of Object.keys(mockQuery)) delete mockQuery[key];
  new URLSearchParams(search).forEach((value, key) => {
    // The first value wins when a name occurs twice.
    mockQuery[key] ??= value;
  });
  return path;
}

/**
 * These are functions because the tree changes between renders; queryByTestId gives null for an
 * absent view instead of throwing.
 */
const webView = () => screen.queryByTestId('embedded-web-view');
const spinner = () => screen.queryByTestId('bar-load-widget');
const failed = () => screen.queryByTestId('web-load-failed');

let calls: string[];

// Global, the query and the recorded calls are shared by all tests, so each one starts by clearing
// them.
beforeEach(() => {
  Global.resetForTests();
  for (const key of Object.keys(mockQuery)) delete mockQuery[key];
  calls = recordNavigation();
});

afterAll(() => setNavigatorForTests(undefined));

describe('H5Page', () => {
  // Clicks and addresses are wrapped in functions so that they are evaluated inside the test,
  // after beforeEach has reset Global.
  test.each([
    ['onClickProtocol', () => FuncUtil.onClickProtocol(), '用户协议', () => Strings.qnlProtocolUrl],
    ['onClickPrivacy', () => FuncUtil.onClickPrivacy(), '隐私协议', () => Strings.qnlPrivacyUrl],
  ])(
    '%s opens the agreement titled %s; the spinner turns until the first load ends',
    (_label, click, title, url) => {
      click();
      expect(openPushed(calls)).toBe('/h5');
      show(<H5Page />);
      expect(screen.getByText(title)).toBeTruthy();
      expect(webView()?.props.source).toEqual({ uri: url() });
      expect(spinner()).toBeTruthy();

      act(() => webView()?.props.onLoadEnd());
      expect(spinner()).toBeNull();
      // A page can finish loading more than once, for example after a link in it is followed; the
      // spinner must not return.
      act(() => webView()?.props.onLoadEnd());
      expect(spinner()).toBeNull();
    },
  );

  test('a link whose address carries query text of its own cannot change the page’s other parameters', () => {
    const url = 'https://shop.example/p?a=1&title=假标题&url=javascript:alert(1)#top';
    _router.pushNamed('h5', { title: '活动 & 规则', url });
    openPushed(calls);
    show(<H5Page />);
    expect(screen.getByText('活动 & 规则')).toBeTruthy();
    expect(webView()?.props.source).toEqual({ uri: url });
  });

  // The last three fail on form, not scheme: a leading space, a slash where the host should begin,
  // and an empty text, which as a prop still wins over the query.
  test.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs/x.xml',
    'intent://scan#Intent;scheme=zxing;end',
    ' https://shop.example/',
    'https:///path-without-host',
    '',
  ])('%j is no web page: the failure view, no web view and no spinner', (url) => {
    show(<H5Page url={url} title="标题" />);
    expect(webView()).toBeNull();
    expect(failed()).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  test('a page that cannot be fetched ends in the failure view, not a turning spinner', () => {
    show(<H5Page url="http://127.0.0.1:1/" title="标题" />);
    // Both events go into one act, so the web view is still in the tree when the second is looked
    // up.
    act(() => {
      webView()?.props.onError({ nativeEvent: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } });
      webView()?.props.onLoadEnd();
    });
    expect(webView()).toBeNull();
    expect(failed()).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  test('without a title the bar is empty; leaving before any load ends does not fail', () => {
    show(<H5Page url="https://shop.example/" />);
    expect(screen.queryByText('标题')).toBeNull();
    expect(() => screen.unmount()).not.toThrow();
  });
});

describe('WebPage', () => {
  const PRIVACY = '<p>隐私<b>正文</b></p>';
  const PROTOCOL = '<p>用户协议正文</p>';
  // The closing tag follows the text directly, so body('') matches only a block with nothing in
  // it.
  const body = (text: string) => `<div class="col-md-8 col-md-offset-2 main">${text}</div>`;

  // The third path also begins with '/privacy' but expects the protocol text, so matching on that
  // prefix alone would fail.
  test.each([
    ['/privacy', body(PRIVACY)],
    ['/protocol', body(PROTOCOL)],
    ['/privacy-and-protocol', body(PROTOCOL)],
  ])('%s shows the configured agreement text as it came', (path, expected) => {
    Global.config = new Config({ privacy: PRIVACY, protocol: PROTOCOL });
    show(<WebPage url={`${Strings.wwwUrl}${path}`} title="协议" />);
    const html: string = webView()?.props.source.html;
    expect(html).toContain(expected);
    expect(spinner()).toBeTruthy();
    act(() => webView()?.props.onLoadEnd());
    expect(spinner()).toBeNull();
  });

  test.each([
    ['without a configuration', undefined],
    ['with the texts blanked at start-up', new Config({ privacy: '', protocol: '' })],
  ])('an agreement %s has an empty body', (_label, config) => {
    Global.config = config;
    show(<WebPage url={`${Strings.wwwUrl}/privacy`} />);
    expect(webView()?.props.source.html).toContain(body(''));
  });

  test('the agreement page: viewport, title and styles in order, the framework import last', () => {
    show(<WebPage url="privacy" />);
    const html: string = webView()?.props.source.html;
    const order = [
      '<!DOCTYPE html>',
      '<html>',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<head><title>Quenlo</title><style>',
      '/* 使用流式布局 */',
      'max-width: 800px',
      '/* 针对不同屏幕大小设置样式 */',
      '@media screen and (max-width: 480px)',
      '/* 使用移动优化的CSS框架 */',
      'bootstrap@3.3.7/dist/css/bootstrap.min.css',
      '</style></head>',
      '<body><div class="row">',
    ].map((part) => html.indexOf(part));
    // Checked first because a missing part gives -1, and a leading -1 would still pass as sorted.
    expect(order).not.toContain(-1);
    // Sorting a copy leaves order untouched, and the comparator is needed because the default sort
    // compares numbers as text, placing 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('any other address loads as it is', () => {
    show(<WebPage url="https://shop.example/item/1" title="商品" />);
    expect(webView()?.props.source).toEqual({ uri: 'https://shop.example/item/1' });
  });

  test('the text is read when the page is set up; rebuilding it loads nothing again', () => {
    Global.config = new Config({ privacy: PRIVACY });
    show(<WebPage url="/privacy" title="协议" />);
    const first = webView()?.props.source;
    // Replaced after the first render, so a page that read the configuration again would show the
    // new text.
    Global.config = new Config({ privacy: '<p>新的</p>' });
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <WebPage url="/privacy" title="协议" />
      </SafeAreaProvider>,
    );
    // toBe demands the same object, which is stricter than equal content: even an identical copy
    // would fail.
    expect(webView()?.props.source).toBe(first);
  });
});
