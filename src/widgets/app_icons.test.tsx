/*
 * Exercises AppIcons and its hooks against fake loaders whose connection the test controls. A
 * rendering test builds the loaders, puts them in a new AppIcons, and installs that instance
 * before rendering, because the hooks pick up the module's current instance as they render.
 * Flipping `online` and calling `reconnect` then drives the retry path, and the assertions read
 * the rendered views and the recorded loader calls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import {
  AppIcons,
  MaterialIcon,
  resetAppIconsForTests,
  useIconSource,
  useReloadOnReconnect,
  type AssetModule,
  type IconLoaders,
} from '@/widgets/app_icons';

const PICTURE: AssetModule = 11;
const FONT: AssetModule = 12;

/** Loaders whose fetches fail while `online` is false, and a connection the test brings back. */
function fakeLoaders() {
  // The loaders read this object at call time, so a test can change `online` after AppIcons was
  // built.
  const state = { online: false, fetched: [] as AssetModule[], fontLoads: [] as (string | undefined)[] };
  let reconnect: (() => void) | undefined;
  const loaders: IconLoaders = {
    async keep(module) {
      // Recorded before the failure is thrown, so `fetched` lists attempts, failed ones included.
      state.fetched.push(module);
      if (!state.online) throw new TypeError('NetworkError when attempting to fetch resource.');
      return `blob:icon-${module}`;
    },
    async loadFont(_family, _module, kept) {
      state.fontLoads.push(kept);
    },
    onReconnect(listener) {
      reconnect = listener;
      return () => {
        reconnect = undefined;
      };
    },
  };
  // The reconnect listener starts a load without returning its promise; the async `act` lets that
  // load and the redraw settle before the test goes on.
  return { state, loaders, reconnect: () => act(async () => reconnect?.()) };
}

function Icons() {
  return (
    <>
      <Image testID="picture" source={useIconSource(PICTURE)} />
      <MaterialIcon name="settings" size={30} />
    </>
  );
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  resetAppIconsForTests();
  log.mockRestore();
});

const pictureSource = () => screen.UNSAFE_getByType(Image).props.source;

test('icons that could not be fetched at start stay empty, without an error, and come when the connection returns', async () => {
  const fake = fakeLoaders();
  const icons = new AppIcons(fake.loaders, [PICTURE], { family: 'material-test', module: FONT });
  resetAppIconsForTests(icons);
  render(<Icons />);
  await act(async () => icons.start());

  expect(pictureSource()).toBe(PICTURE);
  expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  // The font's `keep` rejects first, so `loadFont` is never reached.
  expect(fake.state.fontLoads).toEqual([]);

  fake.state.online = true;
  await fake.reconnect();
  expect(pictureSource()).toEqual({ uri: `blob:icon-${PICTURE}` });
  expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('settings');
  // The font is declared from the bytes in hand, never from an address that failed.
  expect(fake.state.fontLoads).toEqual([`blob:icon-${FONT}`]);

  // What is kept is not fetched again.
  fake.state.fetched = [];
  await fake.reconnect();
  expect(fake.state.fetched).toEqual([]);
});

test('a load under way is joined, not repeated', async () => {
  const fake = fakeLoaders();
  fake.state.online = true;
  const icons = new AppIcons(fake.loaders, [PICTURE], { family: 'material-test', module: FONT });
  await act(() => Promise.all([icons.load(), icons.load()]));
  // Both calls share one promise; separate loads would record 11, 12, 11, 12.
  expect(fake.state.fetched).toEqual([PICTURE, FONT]);
});

function Avatar({ onRender }: { onRender: (key: number) => void }) {
  const reload = useReloadOnReconnect();
  onRender(reload.key);
  return <Image key={reload.key} testID="avatar" onError={reload.onError} source={{ uri: 'http://a' }} />;
}

test.each([
  ['a picture that failed loads again on the return of the connection', true, 1],
  ['a picture that loaded stays as it is', false, 0],
])('%s', async (_, fails, key) => {
  const fake = fakeLoaders();
  const icons = new AppIcons(fake.loaders, [], { family: 'material-test', module: FONT });
  resetAppIconsForTests(icons);
  // Registers the reconnect listener; without it `reconnect` would do nothing.
  icons.start();
  const keys: number[] = [];
  render(<Avatar onRender={(k) => keys.push(k)} />);
  if (fails) act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'offline' }));
  await fake.reconnect();
  // The last render counts: after a failure the reconnect redraws with key 0, then the hook's
  // effect raises it to 1.
  expect(keys.at(-1)).toBe(key);
});
