/*
 * Checks the division table and the starting choice as plain functions, then drives the picker
 * through a mounted DialogHost. The table tests read the real data of the package, so the codes
 * and names in the cases depend on it. In the picker tests, `open` mounts the host before asking
 * for the dialog and hands back the pending promise. Presses then change the selection, and
 * closing the sheet settles the promise with a result or with undefined.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContext } from '@/common/global';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { regionTable, selectionFor, showRegionPicker, type RegionResult } from '@/widgets/region_picker';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const page: AppContext = { screen: 'address-edit', isMounted: () => true };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // `act` applies the React updates the reset may cause before the next test begins.
  act(() => resetDialogsForTests());
  jest.restoreAllMocks();
});

/**
 * Turns the three indexes of `selectionFor` into names, so a failing case shows places instead of
 * numbers. An index outside the table throws here.
 */
const names = (path: readonly [number, number, number]) => {
  const province = regionTable()[path[0]];
  const city = province.children[path[1]];
  return [province.name, city.name, city.children[path[2]].name];
};

describe('the region table', () => {
  test('every province has cities and every city districts; nothing to pick is left out', () => {
    const provinces = regionTable();
    expect(provinces.length).toBeGreaterThanOrEqual(33);
    for (const province of provinces) {
      expect(province.children.length).toBeGreaterThan(0);
      for (const city of province.children) {
        expect(city.children.length).toBeGreaterThan(0);
        // Names are joined with "-" in an address line.
        expect(city.name).not.toContain('-');
      }
    }
    // `regionTable` skips entries without a level below. Kept with empty children, such a province
    // would leave `selectionFor` and `resultOf` reading a city that does not exist.
    expect(provinces.map((p) => p.name)).not.toContain('台湾省');
  });

  test.each([
    ['a municipality gets a city of its own name', '110101', ['北京市', '北京市', '东城区'], '110100'],
    [
      'so does a special administrative region',
      '810001',
      ['香港特别行政区', '香港特别行政区', '中西区'],
      '810100',
    ],
    ['a city without districts is its own district', '441900', ['广东省', '东莞市', '东莞市'], '441900'],
    [
      'a county-level city under the province',
      '419001',
      ['河南省', '省直辖县级行政区划', '济源市'],
      '419000',
    ],
  ])('%s', (_label, code, expected, cityCode) => {
    // The match narrows by prefix: for 110101, "11" finds the province, "1101" the city 110100
    // that `regionTable` made up, and the full code the district.
    const path = selectionFor(code);
    expect(names(path)).toEqual(expected);
    expect(regionTable()[path[0]].children[path[1]].code).toBe(cityCode);
  });

  // A level that finds no match falls back to index 0 by itself. 330000 matches 浙江省 on "33", but
  // no city starts with "3300", so the first city and its first district are taken.
  test.each([
    ['a province code: its first city and district', '330000', ['浙江省', '杭州市', '上城区']],
    ['a city code: that city', '330200', ['浙江省', '宁波市', '海曙区']],
    ['a district code: that district', '330106', ['浙江省', '杭州市', '西湖区']],
    ['the default location', '110000', ['北京市', '北京市', '东城区']],
    ['an unknown code: the first of everything', '990000', ['北京市', '北京市', '东城区']],
    ['no code at all', undefined, ['北京市', '北京市', '东城区']],
  ])('opening at %s', (_label, code, expected) => {
    expect(names(selectionFor(code))).toEqual(expected);
  });
});

describe('the picker', () => {
  function open(locationCode: string, context: AppContext = page) {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DialogHost />
      </SafeAreaProvider>,
    );
    let answer: Promise<RegionResult | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showRegionPicker(context, { locationCode, height: 300 });
    });
    // The promise is returned still pending. Awaiting it before a press would wait for a choice
    // nobody has made yet.
    return answer;
  }

  // Queries stay inside one column because a municipality shows the same name as province and as
  // city.
  const column = (name: 'province' | 'city' | 'district') => within(screen.getByTestId(`region-${name}`));
  const selected = (name: 'province' | 'city' | 'district') =>
    column(name)
      .getAllByRole('button')
      .filter((item) => item.props.accessibilityState?.selected)
      .map((item) => within(item).getByText(/.+/).props.children);

  test('opens at the location given, and yields the names and codes chosen', async () => {
    const answer = open('330100');
    expect(selected('province')).toEqual(['浙江省']);
    expect(selected('city')).toEqual(['杭州市']);

    fireEvent.press(column('city').getByText('宁波市'));
    expect(selected('district')).toEqual(['海曙区']);
    // A new province resets city and district to their first entries, so 宁波市 leaves no trace in
    // the result.
    fireEvent.press(column('province').getByText('天津市'));
    expect(selected('city')).toEqual(['天津市']);
    fireEvent.press(column('district').getByText('河西区'));
    fireEvent.press(screen.getByText('确定'));

    await expect(answer).resolves.toEqual({
      provinceCode: '120000',
      provinceName: '天津市',
      cityCode: '120100',
      cityName: '天津市',
      districtCode: '120103',
      districtName: '河西区',
    });
    expect(screen.queryByTestId('region-picker')).toBeNull();
  });

  test.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('region-picker-outside'))],
    ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s yields nothing and closes the picker', async (_label, leave) => {
    const answer = open('110000');
    // A changed selection must not leak out: it lives in the sheet's state and reaches the result
    // only through "确定".
    fireEvent.press(column('province').getByText('河北省'));
    leave();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('region-picker')).toBeNull();
  });

  test('a screen that has gone opens nothing and hears nothing', async () => {
    const answer = open('110000', { screen: 'address-edit', isMounted: () => false });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('region-picker')).toBeNull();
  });
});
