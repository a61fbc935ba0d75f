import { Keyboard, TextInput, type GestureResponderEvent } from 'react-native';

interface FocusState {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
}

/** The text field that holds the focus, if any (React Native and its web build name the query differently). */
function focusedTextField(): unknown {
  const state = TextInput.State as FocusState;
  return state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
}

/** Whether a text field holds the focus. */
export function textFieldFocused(): boolean {
  return focusedTextField() !== null;
}

/**
 * The end of a touch that no control took: the focused field loses the focus (closing the
 * keyboard), unless the touch was on that field itself. On the web a field takes no touch of its
 * own, and by the time a click on a field ends the focus has already moved to it.
 */
export function dropFocusAfterTouch(event: GestureResponderEvent): void {
  const field = focusedTextField();
  if (field === null || event.target === field) return;
  Keyboard.dismiss();
}
