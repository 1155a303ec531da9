import { useId, type ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

export interface Hint {
  /** Spread onto the control. */
  hintProps: { accessibilityHint: string; 'aria-describedby'?: string };
  /** On the web, the hidden text the control points at; render it beside the control. */
  hintText: ReactElement | null;
}

/**
 * A control's hint for screen readers. Phones read `accessibilityHint`; react-native-web drops
 * it, so in a browser the hint is a hidden text that the control names as its description.
 */
export function useHint(hint: string): Hint {
  const id = useId();
  if (Platform.OS !== 'web') return { hintProps: { accessibilityHint: hint }, hintText: null };
  return {
    hintProps: { accessibilityHint: hint, 'aria-describedby': id },
    // Hidden from view and from the tree; a description may still point at it.
    hintText: (
      <Text nativeID={id} style={styles.hidden}>
        {hint}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
