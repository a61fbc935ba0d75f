import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, TextInput, View } from 'react-native';

import { DropFocusOnTap } from '@/main';
import { AppText } from '@/widgets/app_text';

// Under Jest no text field really takes the focus; the focus query stands in for it.
type FocusQuery = { currentlyFocusedInput: () => unknown };

function show(onButton: () => void) {
  render(
    <DropFocusOnTap>
      <View testID="empty-area" style={{ flex: 1 }} />
      <Pressable testID="button" onPress={onButton}>
        <AppText>确认</AppText>
      </Pressable>
    </DropFocusOnTap>,
  );
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a focused field', {}, 1],
  ['no focused field', null, 0],
])('a tap on nothing with %s dismisses the keyboard %d time(s)', (_name, focused, dismissals) => {
  jest.spyOn(TextInput.State as unknown as FocusQuery, 'currentlyFocusedInput').mockReturnValue(focused);
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  show(() => undefined);
  const area = screen.getByTestId('drop-focus-area');
  // The responder system offers the touch to the root only because no control took it.
  if (area.props.onStartShouldSetResponder()) area.props.onResponderRelease();
  expect(dismiss).toHaveBeenCalledTimes(dismissals);
});

test('a tap on a button keeps its action while a field has the focus', () => {
  jest.spyOn(TextInput.State as unknown as FocusQuery, 'currentlyFocusedInput').mockReturnValue({});
  const pressed = jest.fn();
  show(pressed);
  fireEvent.press(screen.getByTestId('button'));
  expect(pressed).toHaveBeenCalledTimes(1);
});
