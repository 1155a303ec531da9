/*
 * Draws a pressable pill with an icon, a label and, at the right end, either a count or a chevron.
 * One flag picks that end and also the accessible name, so what is read out matches what is seen.
 * The row keeps no state of its own.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/components/iconNames';
import { TheIcons } from '../../ui/components/TheIcons';
import { useNarrowView } from '../../ui/narrowView';
import { fonts, theme } from '../../ui/theme';

export interface MenuRowProps {
  icon: IconName;
  /**
   * Written in normal case: the capitals come from the style, so the accessible name keeps the
   * text as given.
   */
  label: string;
  /** Shown in a pill at the right end when given and not 0; otherwise a chevron. */
  count?: number;
  onPress(): void;
  /**
   * Taken as an ordinary prop and passed to the Pressable, so a parent can point the initial focus
   * at the row.
   */
  ref?: Ref<View>;
}

const PRESSED_OPACITY = 0.6;

/** One row of the home menu: a full-width pill. */
export function MenuRow({ icon, label, count, onPress, ref }: MenuRowProps) {
  // Undefined and 0 both mean a chevron. A count of 3 gives the name "Novedades, 3", while 0
  // leaves "Novedades".
  const showsCount = count !== undefined && count !== 0;
  const narrow = useNarrowView();
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={showsCount ? `${label}, ${count}` : label}
      style={({ pressed }) => [styles.row, narrow && styles.rowNarrow, pressed && styles.pressed]}
    >
      <TheIcons
        name={icon}
        size={16}
        color="rgba(255,255,255,0.75)"
        strokeWidth={icon === 'Plus' ? 3 : 2.5}
      />
      <Text numberOfLines={2} style={styles.label}>
        {label}
      </Text>
      {showsCount ? (
        <View testID="menu-row-count" style={styles.count}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : (
        <View testID="menu-row-chevron">
          <TheIcons name="ChevronRight" size={16} color="rgba(255,255,255,0.5)" strokeWidth={2.5} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The row has a minimum height, not a fixed one, so a label on two lines can make it taller, and
 * the oversized radius keeps its ends round. The pill's minimum width equals its height, so a
 * short number sits in a circle and a longer one widens it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    minHeight: 52,
    paddingHorizontal: 20,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  // The label gets the room on a narrow view (zoomed text).
  rowNarrow: { paddingHorizontal: 12, gap: 8 },
  pressed: { opacity: PRESSED_OPACITY },
  label: {
    flex: 1,
    minWidth: 0,
    color: theme.text,
    fontFamily: fonts.semibold,
    fontSize: 16,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  count: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.accent,
  },
  countText: { color: '#fff', fontFamily: fonts.bold, fontSize: 13, fontVariant: ['tabular-nums'] },
});
