import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { ChangeNotifier } from '@/providers/change_notifier';
import { _theme } from '@/theme';
import { AppText, AppTextInput, shapedField } from '@/widgets/app_text';

/** A rule a typed text passes through before it reaches the field; the rules of a field run in order. */
export type InputFormatter = (text: string) => string;

/** The text of one field, owned by whoever creates it; it lives on after a dialog's field has gone. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** A text controller that belongs to the calling component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The props a field gives its text input: the controller's text, the filters and the limit. */
export function useFieldProps({
  controller,
  hint,
  inputFormatters,
  maxLength,
}: {
  controller: TextController;
  hint: string;
  inputFormatters?: readonly InputFormatter[];
  maxLength?: number;
}) {
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const onChangeText = (typed: string) => {
    let next = (inputFormatters ?? []).reduce((text, format) => format(text), typed);
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    controller.setText(next);
  };
  return { value, onChangeText, placeholder: hint, placeholderTextColor: '#999999', maxLength };
}

export interface NormalInputProps {
  controller: TextController;
  hint: string;
  /** No limit when absent; when given, a counter under the field shows typed / maximum. */
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  /** 1: a one-line field; more: that many lines, and Enter starts a new one. */
  maxLines?: number;
}

/** The outlined text field of the forms and the code dialogs. */
export function NormalInput({ maxLines = 1, ...props }: NormalInputProps) {
  const s = useScreenUtil();
  const field = useFieldProps(props);
  const { maxLength } = props;
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  const lineHeight = s.sp(13) * 1.4;
  const paddingVertical = s.w(10);
  return (
    <View>
      <AppTextInput
        {...field}
        multiline={multiline}
        numberOfLines={maxLines}
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        returnKeyType={multiline ? 'default' : 'done'}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.outlined,
          shapedField,
          {
            borderColor: focused ? _theme.colors.primary : '#CCCCCC',
            borderRadius: s.w(6),
            fontSize: s.sp(13),
            lineHeight,
            paddingHorizontal: s.w(12),
            paddingVertical,
          },
          multiline && { height: lineHeight * maxLines + paddingVertical * 2 },
        ]}
      />
      {maxLength !== undefined && (
        <AppText style={[styles.counter, { fontSize: s.sp(12), marginTop: s.w(4) }]}>
          {`${field.value.length}/${maxLength}`}
        </AppText>
      )}
    </View>
  );
}

export type WithdrawInputProps = Omit<NormalInputProps, 'maxLines'>;

/** The borderless one-line amount field of the withdrawal dialog; it never shows a counter. */
export function WithdrawInput(props: WithdrawInputProps) {
  const s = useScreenUtil();
  const field = useFieldProps(props);
  return (
    <AppTextInput
      {...field}
      returnKeyType="done"
      // The inset is 7 at the left and -10 vertically. Layout takes no negative padding, so the
      // field keeps its place in the row and its text is drawn 10 units above the field's box. A
      // browser moves a field by its offsets only when it is positioned, which a native view always is.
      style={[styles.bare, shapedField, { fontSize: s.sp(14), paddingLeft: s.w(7), top: -s.w(10) }]}
    />
  );
}

const styles = StyleSheet.create({
  outlined: { borderWidth: 1, color: '#333333' },
  counter: { alignSelf: 'flex-end', color: '#999999' },
  bare: { flex: 1, position: 'relative', borderWidth: 0, paddingVertical: 0, color: '#333333' },
});
