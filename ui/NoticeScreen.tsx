import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CenteredScreen } from './CenteredScreen';
import { Heading } from './components/Heading';
import { fonts, theme } from './theme';
import { useSplashGone } from './useSplashGone';

export interface NoticeScreenProps {
  title: string;
  /** One plain line under the title: what happened, or what to do. */
  detail?: string;
  /** The ways on, side by side. */
  children?: ReactNode;
  testID?: string;
}

/** A whole screen that says what stopped the app, and offers the ways on. */
export function NoticeScreen({ title, detail, children, testID }: NoticeScreenProps) {
  // It may be the first thing shown: the page's splash must not cover it.
  useSplashGone();
  return (
    <CenteredScreen testID={testID}>
      <View style={styles.body}>
        <Heading level={1} style={styles.title}>
          {title}
        </Heading>
        {detail ? (
          <Text numberOfLines={3} style={styles.detail}>
            {detail}
          </Text>
        ) : null}
        <View style={styles.actions}>{children}</View>
      </View>
    </CenteredScreen>
  );
}

const styles = StyleSheet.create({
  body: { maxWidth: 420, paddingHorizontal: 24, alignItems: 'center', gap: 16 },
  // Side by side where they fit, one under the other on a narrow phone.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 8,
  },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 26,
    textAlign: 'center',
  },
  detail: {
    color: theme.text,
    fontFamily: fonts.regular,
    fontSize: 17,
    textAlign: 'center',
  },
});
