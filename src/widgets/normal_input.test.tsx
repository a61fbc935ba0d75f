/*
 * Checks the two text fields together with the TextController behind them, in both directions:
 * typed text is filtered, cut and stored, and text set by the owner appears in the field. Typing
 * is simulated by calling the change handler, so the expected results come from the formatters and
 * the limit in code, not from a keyboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenUtil } from '@/common/screen_util';

import { NormalInput, TextController, WithdrawInput, type InputFormatter } from '@/widgets/normal_input';

const digitsOnly: InputFormatter[] = [(text) => text.replace(/[^0-9]/g, '')];

describe('NormalInput', () => {
  test('typed text passes the filters and the limit into the controller, and the counter follows', () => {
    const controller = new TextController();
    render(
      <NormalInput
        controller={controller}
        hint="请输入你的手机号"
        maxLength={11}
        inputFormatters={digitsOnly}
      />,
    );

    // The filter leaves sixteen digits, 1380013800012345, and the limit keeps the first eleven.
    // Cutting first would keep "138a-0013 8", which has only eight digits.
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的手机号'), '138a-0013 8000 12345');

    expect(controller.text).toBe('13800138000');
    expect(screen.getByText('11/11')).toBeVisible();
  });

  test('the field shows what its owner puts into the controller', () => {
    const controller = new TextController();
    render(<NormalInput controller={controller} hint="请输入" />);

    // act applies the re-render set off by the controller's notification before the next query
    // runs.
    act(() => controller.setText('12'));
    expect(screen.getByDisplayValue('12')).toBeVisible();
    // Without a maximum there is no counter.
    expect(screen.queryByText(/\//)).toBeNull();
  });

  test.each([
    [1, false],
    [4, true],
  ])('maxLines %i: multi-line keyboard %s', (maxLines, multiline) => {
    render(<NormalInput controller={new TextController()} hint="请输入" maxLines={maxLines} />);

    expect(screen.getByPlaceholderText('请输入').props.multiline).toBe(multiline);
  });

  test('its corners and type are sized in design units, scaled with the screen width', () => {
    // The width is static and shared, so it is put back in finally, even after a failed assertion.
    const previous = ScreenUtil.screenWidth;
    ScreenUtil.setWindowWidth(750);
    try {
      render(<NormalInput controller={new TextController()} hint="请输入" />);

      const style = StyleSheet.flatten(screen.getByPlaceholderText('请输入').props.style);
      // The field asks for a radius of 6 and type of 13; a width of 750 doubles both.
      expect(style).toMatchObject({ borderRadius: 12, fontSize: 26 });
    } finally {
      ScreenUtil.setWindowWidth(previous);
    }
  });
});

describe('WithdrawInput', () => {
  test('takes at most three digits and never shows a counter', () => {
    const controller = new TextController();
    render(
      <WithdrawInput
        controller={controller}
        hint="请输入提现金额"
        maxLength={3}
        inputFormatters={digitsOnly}
      />,
    );

    // The filter leaves 12345 and the limit keeps 123.
    fireEvent.changeText(screen.getByPlaceholderText('请输入提现金额'), '1.2x345');

    expect(controller.text).toBe('123');
    expect(screen.queryByText('3/3')).toBeNull();
  });
});
