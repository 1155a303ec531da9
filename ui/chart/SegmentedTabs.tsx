import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_POINTS, fonts } from '../theme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedTabsProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Names the group for assistive technology. */
  accessibilityLabel: string;
}

/** A key press as react-native-web hands it over; phones send none. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

const NEXT: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A small segmented control, shown in capitals, the current entry highlighted. It is a tab
 * list: on the web one Tab stop, arrows (and Home, End) move the choice, Enter picks.
 */
export function SegmentedTabs<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: SegmentedTabsProps<T>) {
  const tabs = useRef<(View | null)[]>([]);
  const current = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );

  const onKeyDown = (event: KeyPress) => {
    const move = NEXT[event.key];
    if (!move) return;
    event.preventDefault();
    const index = move(current, options.length);
    const next = options[index];
    if (!next) return;
    if (next.value !== value) onChange(next.value);
    tabs.current[index]?.focus();
  };
  // react-native-web passes key events through; the prop is unknown to the phone types.
  const keys = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={styles.group}
      {...keys}
    >
      {options.map((option, index) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            ref={(tab) => {
              tabs.current[index] = tab;
            }}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            // One Tab stop for the group: the arrows move within it.
            focusable={selected}
            tabIndex={selected ? 0 : -1}
            hitSlop={{ top: 10, bottom: 10 }}
            onPress={() => onChange(option.value)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {option.label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    // On a narrow card the tabs wrap rather than lose their ends.
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: '100%',
    alignSelf: 'center',
    padding: 3,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  tab: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999 },
  selected: { backgroundColor: COLOR_POINTS },
  label: {
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.bold,
    fontSize: 12,
    letterSpacing: 0.6,
  },
  selectedLabel: { color: '#000' },
});
