/*
 * Checks the question list and the pages built around it by pressing arrows and looking at what is
 * then mounted. Two things vary between cases: the entries handed to the list and the picture
 * named in Global.config, which decides between text, bundled picture and configured picture.
 * Since that configuration is global, it is reset before each test, and a test that needs one sets
 * it before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { Config } from '@/models/config_model';
import { KefuPage } from '@/pages/kefu_page';
import { NoticePage } from '@/pages/notice_page';
import { PromisePage } from '@/pages/promise_page';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { NormalQuestion, type QuestionEntry } from '@/widgets/normal_question';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement, which would not arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const ACTIVITY = 'http://127.0.0.1:8701/pic/banner/activity.png';

/**
 * A later rerender replaces the whole tree, so it has to repeat this provider around the new
 * content.
 */
const inFrame = (node: React.ReactNode) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

/** A page, once the app bar's icon font has loaded. */
async function showPage(node: React.ReactNode) {
  inFrame(node);
  // Lets promises that have already settled run their callbacks inside act, so the state updates
  // they cause are applied before the test looks at the screen.
  await act(() => Promise.resolve());
}

/**
 * Throws when there is no arrow, so a test that expects none has to query by test ID instead.
 */
const arrows = () => screen.getAllByTestId('question-arrow');
/**
 * Returns an empty list when nothing is open, which lets tests assert a length of 0.
 */
const answers = () => screen.queryAllByTestId('question-answer');

beforeEach(() => {
  Global.resetForTests();
});

afterAll(() => setNavigatorForTests(undefined));

describe('NormalQuestion', () => {
  const questions: QuestionEntry[] = [
    { title: '问一', content: '答一' },
    { title: '问二', content: '答二' },
    { title: '问三', content: '答三' },
  ];

  test('rows start closed; each arrow opens and closes its own answer, several may be open', () => {
    inFrame(<NormalQuestion questions={questions} />);
    expect(screen.getByText('问二')).toBeTruthy();
    expect(answers()).toHaveLength(0);
    arrows().forEach((arrow) => expect(arrow).not.toBeExpanded());

    // The third row is opened before the first, yet the answers are expected in row order, since
    // each one is rendered inside its own row.
    fireEvent.press(arrows()[2]);
    fireEvent.press(arrows()[0]);
    expect(answers().map((a) => within(a).getByText(/答/).props.children)).toEqual(['答一', '答三']);
    expect(arrows()[0]).toBeExpanded();
    expect(arrows()[1]).not.toBeExpanded();

    // Closing the first row must leave the third open, which shows that each row holds its own
    // state.
    fireEvent.press(arrows()[0]);
    expect(answers().map((a) => within(a).getByText(/答/).props.children)).toEqual(['答三']);
  });

  test('only the arrow opens a row, not its title', () => {
    inFrame(<NormalQuestion questions={questions} />);
    fireEvent.press(screen.getByText('问一'));
    expect(answers()).toHaveLength(0);
  });

  test.each([
    [1, 0],
    [3, 2],
  ])('%i entries have %i dividers (none under the last)', (count, dividers) => {
    // Each row but the last draws a divider, so the first three entries give 2 and a single entry
    // gives 0.
    inFrame(<NormalQuestion questions={questions.slice(0, count)} />);
    expect(screen.queryAllByTestId('question-divider')).toHaveLength(dividers);
  });

  test('missing keys show their own names; an empty list shows nothing', () => {
    // An entry without keys is valid for the type, as QuestionEntry is a plain record of strings.
    inFrame(<NormalQuestion questions={[{}]} />);
    fireEvent.press(arrows()[0]);
    expect(screen.getByText('title')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();

    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NormalQuestion questions={[]} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('question-arrow')).toBeNull();
  });

  test.each([
    ['an empty "image" is a text answer', { image: '' }, undefined, 'text'],
    ['a picture answer without a configuration shows the promise asset', { image: 'x' }, undefined, 'asset'],
    ['a picture answer shows the configured picture, not its own value', { image: 'x' }, ACTIVITY, 'network'],
    ['a configuration without its picture falls back to the asset', { image: 'x' }, '', 'asset'],
  ])('%s', (_label, image, activity, shown) => {
    // The test is against undefined, not truthiness, so the row with an empty string really does
    // create a configuration with an empty picture.
    if (activity !== undefined) Global.config = new Config({ activity });
    inFrame(<NormalQuestion questions={[{ title: '问', content: '答', ...image }]} />);
    fireEvent.press(arrows()[0]);
    const answer = within(screen.getByTestId('question-answer'));
    // These comparisons check presence and absence together: the expected kind must be there and
    // the other two must not.
    expect(answer.queryByText('答') !== null).toBe(shown === 'text');
    expect(answer.queryByTestId('promise-image-asset') !== null).toBe(shown === 'asset');
    const network = answer.queryByTestId('promise-image-network');
    expect(network !== null).toBe(shown === 'network');
    // The rendered node carries its source as a list, although PromiseImage passes a single
    // object.
    if (network) expect(network.props.source).toEqual([expect.objectContaining({ uri: ACTIVITY })]);
  });
});

describe('the question pages', () => {
  test('the customer-service questions, each opening to its text', async () => {
    // Recording starts before the page is shown, so the single "pop" at the end also proves that
    // opening an answer did not navigate.
    const calls = recordNavigation();
    await showPage(<KefuPage />);
    expect(screen.getByText('常见问题')).toBeTruthy();
    expect(screen.getAllByTestId('question-arrow')).toHaveLength(3);
    fireEvent.press(arrows()[1]);
    expect(
      screen.getByText(
        '惊喜红包：可以抢红包获得现金福利或商品抽奖券，红包抢一定数量可以获得免费抽奖机会。\n商品返现：用户可以通过推荐的商品去购买，获得返现金额。',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(calls).toEqual(['pop']);
  });

  test.each([
    ['with a configured picture, the promise entry opens to it', ACTIVITY, 'promise-image-network'],
    ['without one, it opens to its empty text', undefined, undefined],
  ])('rules: %s', async (_label, activity, picture) => {
    if (activity) Global.config = new Config({ activity });
    await showPage(<NoticePage title="抽奖说明" />);
    expect(screen.getByText('抽奖说明')).toBeTruthy();
    expect(screen.getByText('本活动为QuenloAPP内部活动，与应用市场/应用下载站/APPLEINC.无关')).toBeTruthy();
    expect(screen.getByText('概率承诺书')).toBeTruthy();
    // The promise is the fifth entry, so adding or moving a rule on the page shifts this index.
    fireEvent.press(arrows()[4]);
    const answer = within(screen.getByTestId('question-answer'));
    if (picture) expect(answer.getByTestId(picture)).toBeTruthy();
    else expect(answer.getByText('')).toBeTruthy();
  });

  test('rules read the configured picture once, when the page is made', async () => {
    await showPage(<NoticePage title="" />);
    // Set only after the first render. The rerender keeps the same page instance, so the entry
    // stays without a picture; had the page read the configuration again, PromiseImage would now
    // show the network picture.
    Global.config = new Config({ activity: ACTIVITY });
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NoticePage title="" />
      </SafeAreaProvider>,
    );
    fireEvent.press(arrows()[4]);
    expect(screen.queryByTestId('promise-image-network')).toBeNull();
  });

  test('without a title the rules page has an empty title', async () => {
    await showPage(<NoticePage />);
    expect(screen.queryByText('抽奖说明')).toBeNull();
    // Proves that the page did render, so the missing title above is not just the result of an
    // empty screen.
    expect(screen.getByText('惊喜抽奖概率说明')).toBeTruthy();
  });

  test.each([
    ['the configured picture', ACTIVITY, 'promise-image-network'],
    ['the asset without a configuration', undefined, 'promise-image-asset'],
  ])('the promise page shows %s', async (_label, activity, shown) => {
    if (activity) Global.config = new Config({ activity });
    await showPage(<PromisePage />);
    expect(screen.getByText('抽奖概率承诺')).toBeTruthy();
    // No arrow is pressed here: this page shows the picture directly.
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
