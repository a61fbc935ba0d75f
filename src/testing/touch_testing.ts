import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Taps as a device delivers them while the soft keyboard is up. The testing library's press calls
 * a control's handler directly and so never meets a scroll view that takes the touch first; these
 * helpers run the responder negotiation instead (capture from the root down, then bubbling from the
 * touched view up) and deliver the touch to whichever view wins it.
 *
 * Scroll views decide in their own code, so a test file using these must render the real one (and
 * the real refresh control, which draws a scroll view that has one):
 *   jest.mock('react-native/Libraries/Components/ScrollView/ScrollView', () =>
 *     jest.requireActual('react-native/Libraries/Components/ScrollView/ScrollView'));
 * A scroll view also takes every touch within 16 ms of its last fling, so a fake clock must have
 * moved on from 0 first.
 */

/** The part of React Native's focus bookkeeping that the scroll views and `Keyboard.dismiss` consult. */
interface FocusBook {
  registerInput(field: unknown): void;
  unregisterInput(field: unknown): void;
  focusInput(field: unknown): void;
  blurInput(field: unknown): void;
  blurTextInput(field: unknown): void;
  currentlyFocusedInput(): unknown;
}

const focusBook = jest.requireActual<{ default: FocusBook }>(
  'react-native/Libraries/Components/TextInput/TextInputState',
).default;

let typing: ReactTestInstance | undefined;

/**
 * Focuses `field` (a host text input) and raises the keyboard. Under Jest no native field exists
 * to blur, so a blur only clears the bookkeeping.
 */
export function typeInto(field: ReactTestInstance): void {
  jest.spyOn(focusBook, 'blurTextInput').mockImplementation((f) => focusBook.blurInput(f));
  typing = field;
  focusBook.registerInput(field);
  focusBook.focusInput(field);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 512, width: 375, height: 300 },
    });
  });
}

/** The field that has the focus now, if any. */
export function focusedField(): unknown {
  return focusBook.currentlyFocusedInput() ?? undefined;
}

/** Lowers the keyboard and forgets the field; for the end of each test. */
export function stopTyping(): void {
  if (typing) {
    focusBook.blurInput(typing);
    focusBook.unregisterInput(typing);
    typing = undefined;
  }
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 812, width: 375, height: 0 },
    });
  });
}

function touchEvent(target: ReactTestInstance) {
  const touch = { target, identifier: 1, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: 0 };
  return {
    target,
    // Pressable measures its view on press-in; there is no layout here to measure.
    currentTarget: { measure: () => undefined },
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
    // What pan responders (a swipeable pager) read of the touches so far.
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 1,
      mostRecentTimeStamp: 0,
      touchBank: [],
    },
    persist: () => undefined,
  };
}

function hostChain(target: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) {
    if (typeof node.type === 'string') chain.push(node);
  }
  return chain;
}

/** The view that becomes the responder for a touch starting on `target`, if any does. */
function responderFor(target: ReactTestInstance): ReactTestInstance | undefined {
  const chain = hostChain(target);
  const event = touchEvent(target);
  const captured = [...chain].reverse().find((node) => node.props.onStartShouldSetResponderCapture?.(event));
  return captured ?? chain.find((node) => node.props.onStartShouldSetResponder?.(event));
}

/** One tap on `target`: the touch goes to the view that wins it, which is granted and then released. */
export function tap(target: ReactTestInstance): void {
  const responder = responderFor(target);
  if (!responder) return;
  const event = touchEvent(target);
  act(() => {
    responder.props.onResponderGrant?.(event);
    responder.props.onResponderRelease?.({ ...event, nativeEvent: { ...event.nativeEvent, touches: [] } });
  });
}
