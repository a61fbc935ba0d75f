/*
 * Draws the header of the search screen: a back button, a rounded field with its buttons, and a
 * scrolling tab bar beneath. The text lives in the `TextController` that the caller owns: the
 * field is bound to it through `useFieldProps`, the search button reads it at the moment of the
 * press, and the clear button appears while it is not empty. The header neither searches nor
 * empties the text itself; it calls `onSearch` and `onClear` and leaves the work to the screen.
 */
import { Image } from 'expo-image';
import { useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { AppTextInput, shapedField } from '@/widgets/app_text';
import { leave, useCheckHomeBackKey } from '@/widgets/normal_styles';
import { useFieldProps, type TextController } from '@/widgets/normal_input';
import { ScrollTabBar, type TabLabel } from '@/widgets/scroll_tab_app_bar';
import type { TabController } from '@/widgets/tab_controller';

const backIcon = require('../../assets/icons/back.png');
const searchIcon = require('../../assets/icons/icon_search.png');
const closeIcon = require('../../assets/icons/close.png');

/**
 * The search field: borderless, the end button inside it. The keyboard's action key only closes
 * the keyboard; searching is the end button's.
 */
export function SearchInput({
  controller,
  hint,
  suffix,
  focusNode,
}: {
  controller: TextController;
  hint: string;
  suffix: ReactNode;
  focusNode: RefObject<TextInput | null>;
}) {
  const s = useScreenUtil();
  // These props are spread onto the input first, so the ref, test ID, return key, submit behaviour
  // and style written after them win over a prop of the same name.
  const field = useFieldProps({ controller, hint });
  return (
    <View style={styles.inputRow}>
      <AppTextInput
        {...field}
        ref={focusNode}
        testID="search-input"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={[styles.input, shapedField, { fontSize: s.sp(14), paddingLeft: s.w(16) }]}
      />
      {suffix}
    </View>
  );
}

/**
 * The search screen's header: back, the search field with its search and clear buttons, and the
 * tab bar. With `checkHome` the way back marks the home feed visible again, by the arrow or the
 * back key alike.
 */
export function SearchAppBar({
  tabs,
  tabController,
  textController,
  onSearch,
  checkHome,
  focusNode,
  onClear,
}: {
  tabs: readonly TabLabel[];
  tabController: TabController;
  textController: TextController;
  /**
   * Gets the text exactly as it stands at the press, untrimmed and possibly empty.
   */
  onSearch: (text: string) => void;
  checkHome: boolean;
  focusNode: RefObject<TextInput | null>;
  onClear: () => void;
}) {
  const s = useScreenUtil();
  useCheckHomeBackKey(checkHome);
  // The snapshot is a boolean, not the text, so this subscription re-renders the header only when
  // the text turns empty or stops being empty: going from "a" to "ab" gives true both times. React
  // calls what `addListener` returns to unsubscribe, so it must return a function.
  const hasText = useSyncExternalStore(
    (listener) => textController.addListener(listener),
    () => textController.text !== '',
  );
  // Shared by the back, search and clear buttons. In the field the search button takes the last 40
  // units, and the clear button, set 36 from the right edge, covers 36 to 76.
  const button = { width: s.w(40), height: s.w(40) };
  return (
    <View style={{ paddingTop: s.w(10) }}>
      <View style={styles.row}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          onPress={() => leave(checkHome)}
          style={[styles.center, button]}
        >
          <Image source={backIcon} style={{ width: s.w(22), height: s.w(22) }} contentFit="contain" />
        </Pressable>
        <View style={[styles.field, { width: s.w(293), height: s.w(40), borderRadius: s.w(20) }]}>
          <SearchInput
            controller={textController}
            hint="输入关键词搜索"
            focusNode={focusNode}
            suffix={
              <Pressable
                testID="search-submit"
                accessibilityRole="button"
                accessibilityLabel="搜索"
                onPress={() => onSearch(textController.text)}
                style={[styles.center, button]}
              >
                <Image source={searchIcon} style={{ width: s.w(18), height: s.w(18) }} contentFit="contain" />
              </Pressable>
            }
          />
          {hasText ? (
            <Pressable
              testID="search-clear"
              accessibilityRole="button"
              onPress={onClear}
              style={[styles.center, styles.clear, button, { right: s.w(36) }]}
            >
              <Image source={closeIcon} style={{ width: s.w(16), height: s.w(16) }} contentFit="contain" />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={{ marginTop: s.w(10), height: s.w(40) }}>
        <ScrollTabBar tabs={tabs} tabController={tabController} />
      </View>
    </View>
  );
}

/**
 * `clear` is positioned absolutely so that its coming and going does not change the width of the
 * input, and `field` hides overflow to keep its content inside the rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  field: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  inputRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: '100%', borderWidth: 0, paddingVertical: 0, color: '#333333' },
  clear: { position: 'absolute', top: 0 },
});
