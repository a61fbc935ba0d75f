import { useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';

import type { AppContext } from '@/common/global';
import { dropFocusAfterTouch } from '@/widgets/drop_focus';

/**
 * The one root layer that every modal dialog of the app opens on. A dialog is closed only through
 * its own handle, so a late close (a caller finishing after the user already dismissed the dialog)
 * finds nothing to remove and can never take a screen or another dialog with it.
 */

/** An open dialog as its opener and its own content see it; it doubles as the dialog's own context. */
export interface DialogHandle extends AppContext {
  readonly id: number;
  /** Removes this dialog and nothing else; does nothing once the dialog is gone. */
  close(): void;
  /** Settles when the dialog has left the layer, however it was closed. */
  readonly closed: Promise<void>;
}

export type DialogBarrier = 'dim' | 'clear';

export interface DialogOptions {
  /** true: the back key and a tap outside close the dialog; false: neither does anything. */
  dismissible: boolean;
  /** The dimmed background, or a clear one that still catches taps outside. */
  barrier?: DialogBarrier;
  /** The content, built with the dialog's own handle. */
  child: (self: DialogHandle) => ReactNode;
}

interface Entry {
  handle: DialogHandle;
  dismissible: boolean;
  barrier: DialogBarrier;
  child: (self: DialogHandle) => ReactNode;
  /** The route the dialog was opened over; a screen pushed above it covers the dialog. */
  anchor: string | undefined;
}

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getEntries = () => entries;

type NavRef = ReturnType<typeof useNavigationContainerRef>;

/** The navigation the layer watches; set while the host is mounted inside the app's navigation. */
let navigationRef: NavRef | undefined;

interface RouteLike {
  key?: string;
  state?: StateLike;
}
interface StateLike {
  type?: string;
  index?: number;
  routes: readonly RouteLike[];
}

function rootState(ref: NavRef | undefined): StateLike | undefined {
  return ref?.isReady() ? (ref.getRootState() as StateLike | undefined) : undefined;
}

function focusedRoute(state: StateLike): RouteLike | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/**
 * The key of the deepest focused route of the stacks above the tab shell: a screen pushed there
 * changes it, switching tabs does not.
 */
function stackTopKey(state: StateLike | undefined): string | undefined {
  let key: string | undefined;
  let current = state;
  while (current && current.type === 'stack') {
    const route = focusedRoute(current);
    if (!route) break;
    key = route.key;
    current = route.state;
  }
  return key;
}

function collectFocused(state: StateLike | undefined, into: string[]): string[] {
  const route = state && focusedRoute(state);
  if (route) {
    if (route.key) into.push(route.key);
    collectFocused(route.state, into);
  }
  return into;
}

function collectAll(state: StateLike | undefined, into: string[]): string[] {
  for (const route of state?.routes ?? []) {
    if (route.key) into.push(route.key);
    collectAll(route.state, into);
  }
  return into;
}

/** What the layer needs of the navigation, as text so that an unchanged navigation reads as unchanged. */
function navigationSignature(ref: NavRef | undefined): string {
  const state = rootState(ref);
  if (!state) return '';
  return `${collectFocused(state, []).join(' ')}|${collectAll(state, []).join(' ')}`;
}

/**
 * A dialog is hidden while a screen pushed after it (an agreement page opened from its link) stands
 * above the route it was opened over; it shows again when the user comes back. When that route has
 * gone altogether, the dialog stays over whatever is shown.
 */
function visibility(list: readonly Entry[], signature: string): boolean[] {
  if (!signature) return list.map(() => true);
  const [focusedText, presentText] = signature.split('|');
  const focused = new Set(focusedText.split(' '));
  const present = new Set(presentText.split(' '));
  return list.map(({ anchor }) => anchor === undefined || focused.has(anchor) || !present.has(anchor));
}

function createHandle(): { handle: DialogHandle; settle: () => void } {
  const id = nextId++;
  let settle = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle = {
    id,
    screen: `dialog-${id}`,
    closed,
    isMounted: () => entries.some((entry) => entry.handle === handle),
    close: () => {
      if (!handle.isMounted()) return;
      setEntries(entries.filter((entry) => entry.handle !== handle));
      settle();
    },
  };
  return { handle, settle };
}

/**
 * Opens a dialog above every screen and returns at once. A context that is missing or whose screen
 * has already gone opens nothing (the handle comes back closed): a reply that outlives its screen
 * must not leave a modal up that no one will close.
 */
export function openDialog(context: AppContext | undefined, options: DialogOptions): DialogHandle {
  const { handle, settle } = createHandle();
  if (!context?.isMounted()) {
    console.log(`dialog not opened: ${context ? `${context.screen} is gone` : 'no context'}`);
    settle();
    return handle;
  }
  const entry: Entry = {
    handle,
    dismissible: options.dismissible,
    barrier: options.barrier ?? 'dim',
    child: options.child,
    anchor: stackTopKey(rootState(navigationRef)),
  };
  setEntries([...entries, entry]);
  return handle;
}

/** The dialogs now open, oldest first. */
export function openDialogs(): readonly DialogHandle[] {
  return entries.map((entry) => entry.handle);
}

/** Closes every dialog; tests start each case from an empty layer. */
export function resetDialogsForTests(): void {
  for (const entry of [...entries]) entry.handle.close();
}

function useNavigationSignature(): string {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    navigationRef = ref;
    return () => {
      if (navigationRef === ref) navigationRef = undefined;
    };
  }, [ref]);
  const subscribeNavigation = useCallback(
    (listener: () => void) => (ref ? ref.addListener('state', listener) : () => {}),
    [ref],
  );
  const read = () => navigationSignature(ref);
  return useSyncExternalStore(subscribeNavigation, read, read);
}

/** The layer itself, mounted once above the routed screens. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, getEntries, getEntries);
  const navigation = useNavigationSignature();
  const visible = useMemo(() => visibility(list, navigation), [list, navigation]);

  // Registered anew whenever the dialogs change, so the layer's listener runs before those of the
  // navigation and of any screen that was there when the dialog opened.
  useEffect(() => {
    if (list.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      for (let i = list.length - 1; i >= 0; i--) {
        if (!visible[i]) continue;
        if (list[i].dismissible) list[i].handle.close();
        return true;
      }
      // Every dialog is covered by a screen pushed above it: the back key belongs to that screen.
      return false;
    });
    return () => subscription.remove();
  }, [list, visible]);

  if (list.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {list.map((entry, i) => (
        <DialogLayer key={entry.handle.id} entry={entry} visible={visible[i]} />
      ))}
    </View>
  );
}

function DialogLayer({ entry, visible }: { entry: Entry; visible: boolean }) {
  const { handle, dismissible, barrier, child } = entry;
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={`dialog-${handle.id}`}
    >
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, barrier === 'dim' && styles.dim]}
        onPress={() => {
          if (dismissible) handle.close();
        }}
      />
      <KeyboardAvoidingView behavior="padding" style={styles.center} pointerEvents="box-none">
        {/*
          Taps on the content stay with the content instead of reaching the barrier. One that no
          control took lands on the card's empty area, and drops the focus of the dialog's field.
        */}
        <View onStartShouldSetResponder={() => true} onResponderRelease={dropFocusAfterTouch}>
          {child(handle)}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  hidden: { display: 'none' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
