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

const field = { name: 'the focused field' };

test.each([
  ['a tap on nothing with a focused field', field, { name: 'nothing' }, 1],
  ['a tap on nothing with no focused field', null, { name: 'nothing' }, 0],
  // On the web a field takes no touch of its own: a click on it reaches the root after the focus went there.
  ['a click on the focused field', field, field, 0],
])('%s dismisses the keyboard %d time(s)', (_name, focused, target, dismissals) => {
  jest.spyOn(TextInput.State as unknown as FocusQuery, 'currentlyFocusedInput').mockReturnValue(focused);
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  show(() => undefined);
  const area = screen.getByTestId('drop-focus-area');
  // The responder system offers the touch to the root only because no control took it.
  if (area.props.onStartShouldSetResponder()) area.props.onResponderRelease({ target });
  expect(dismiss).toHaveBeenCalledTimes(dismissals);
});

test('a tap on a button keeps its action while a field has the focus', () => {
  jest.spyOn(TextInput.State as unknown as FocusQuery, 'currentlyFocusedInput').mockReturnValue({});
  const pressed = jest.fn();
  show(pressed);
  fireEvent.press(screen.getByTestId('button'));
  expect(pressed).toHaveBeenCalledTimes(1);
});
