import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { fonts, theme } from '../theme';
import { TheIcons } from './TheIcons';
import { takeTypedAhead } from './typeAhead';

type OwnInputProps =
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'autoFocus'
  | 'multiline'
  | 'style'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType';

export interface FieldProps extends Omit<TextInputProps, OwnInputProps> {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  placeholder?: string;
  autoFocus?: boolean;
  /** Shows the text in capitals; the value handed on is left as typed. */
  uppercase?: boolean;
  /** An e-mail address: lower-cased as it is typed. */
  email?: boolean;
  /** A small "X" that empties the field while it has text. */
  clearable?: boolean;
  multiline?: boolean;
}

/** A labelled text field. */
export function Field({
  value,
  onChangeText,
  label,
  placeholder,
  autoFocus,
  uppercase = false,
  email = false,
  clearable = false,
  multiline = false,
  keyboardType,
  inputMode,
  maxLength,
  onFocus,
  onBlur,
  ...rest
}: FieldProps) {
  const empty = value === '';
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const change = (text: string) => onChangeText(email ? text.toLowerCase() : text);

  // The field that takes the focus as its screen shows also takes the keys typed while the
  // screen was opening.
  useLayoutEffect(() => {
    if (!autoFocus) return;
    const ahead = takeTypedAhead();
    if (ahead === '') return;
    change((value + ahead).slice(0, maxLength));
    input.current?.focus();
    // Only as the field first shows.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {/* A press on the box around the text, as on the text, is a press in the field. */}
      <View
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => input.current?.focus()}
        style={[styles.box, multiline && styles.boxMultiline, focused && styles.boxFocused]}
      >
        <TextInput
          {...rest}
          ref={input}
          maxLength={maxLength}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          value={value}
          onChangeText={change}
          placeholder={placeholder}
          placeholderTextColor="rgba(255,255,255,0.7)"
          autoFocus={autoFocus}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          autoCapitalize={email ? 'none' : uppercase ? 'characters' : 'sentences'}
          autoCorrect={!email}
          keyboardType={email ? 'email-address' : keyboardType}
          inputMode={email ? 'email' : inputMode}
          autoComplete={email ? 'email' : undefined}
          textContentType={email ? 'emailAddress' : undefined}
          style={[
            styles.input,
            multiline && styles.inputMultiline,
            { fontFamily: empty ? fonts.regular : fonts.semibold },
            // Only what is typed: the placeholder reads as every other one does.
            uppercase && !empty && styles.uppercase,
          ]}
        />
        {clearable && !empty ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Borrar"
            hitSlop={10}
            onPress={() => {
              tembleque('light');
              onChangeText('');
              // Back to the field, keyboard up, to type the new text.
              input.current?.focus();
            }}
            style={styles.clear}
          >
            <TheIcons name="X" size={14} color="rgba(255,255,255,0.6)" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', gap: 6 },
  label: { color: theme.text, fontFamily: fonts.semibold, fontSize: 14, opacity: 0.9 },
  box: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.2)',
    paddingHorizontal: 14,
  },
  boxMultiline: { height: 112, alignItems: 'flex-start', paddingVertical: 12 },
  // The focus shows on the rounded box, not as the browser's square ring inside it: the app's
  // ring, just outside the box, so it follows the corners as every other control's does.
  boxFocused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    // A browser's input keeps a width of its own unless told it may shrink with the box.
    minWidth: 0,
    height: '100%',
    color: theme.text,
    fontSize: 16,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputMultiline: { textAlignVertical: 'top' },
  uppercase: { textTransform: 'uppercase' },
  clear: { marginLeft: 8, borderRadius: 999 },
});
