import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../data/database/TheDatabase';
import { useHistory } from '../../data/live/history';
import { useTeen } from '../../data/live/views';
import { isWinner } from '../../data/rules/scoring';
import type { Challenge } from '../../data/store/records';
import { ButtonClose } from '../../ui/components/ButtonClose';
import { fonts, theme } from '../../ui/theme';
import { ButtonMenu } from './ButtonMenu';
import { Log } from './Log';
import { ScorePanel } from './ScorePanel';
import { TeenChallenges } from './TeenChallenges';
import { Title } from './Title';
import { Winner } from './Winner';
import { WinnerSign } from './WinnerSign';

const firstOf = (param: string | string[] | undefined) => (Array.isArray(param) ? param[0] : param);

/** "/teen/<id>": where one teen is scored, with its challenges and history below. */
export function Teen() {
  const teenId = firstOf(useLocalSearchParams<{ id?: string | string[] }>().id) ?? '';
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { teen, removeLog } = useTeen(teenId);
  const { historial, loadMore } = useHistory(teenId);
  const winner = teen ? isWinner(teen.points) : false;

  // The panel follows the draft; the list gets the draft's validation through this, so that
  // moving the slider draws neither the challenges nor the history again.
  const validateRef = useRef<((challenge: Challenge) => void) | null>(null);
  const onValidate = useCallback((challenge: Challenge) => validateRef.current?.(challenge), []);

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);
  const openMenu = useCallback(() => router.push(`/teenEdit/${teenId}`), [router, teenId]);

  const header = useMemo(
    () => (
      <View>
        <TeenChallenges teenId={teenId} disabled={winner} onValidate={onValidate} />
        <View style={styles.separator} />
        <Text role="heading" style={styles.heading}>
          Historial
        </Text>
      </View>
    ),
    [teenId, winner, onValidate],
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.body, { paddingTop: insets.top + 16 }]}>
        <Title name={teen?.name ?? ''} objective={teen?.objective_name ?? ''} />
        {teen ? (
          <>
            <View style={styles.panel}>
              <ScorePanel teenId={teenId} disabled={winner} validateRef={validateRef} />
              {winner ? <WinnerSign /> : null}
            </View>
            <View style={styles.scroller}>
              <Log
                historial={historial}
                onRemoveLog={removeLog}
                onEndReached={loadMore}
                header={header}
              />
            </View>
          </>
        ) : (
          <Loading size="small" style={styles.loading} />
        )}
      </View>
      {winner ? <Winner /> : null}
      <View style={[styles.corner, { top: insets.top + 12, right: insets.right + 12 }]}>
        <ButtonClose onPress={close} />
      </View>
      <View style={[styles.corner, { top: insets.top + 12, left: insets.left + 12 }]}>
        <ButtonMenu isWinner={winner} onPress={openMenu} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  body: { flex: 1, gap: 16 },
  panel: { width: '92%', maxWidth: 520, alignSelf: 'center', zIndex: 1 },
  scroller: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  separator: {
    width: '92%',
    alignSelf: 'center',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginTop: 8,
  },
  heading: {
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.bold,
    fontSize: 14,
    letterSpacing: 1,
    textTransform: 'uppercase',
    paddingHorizontal: '4%',
    paddingTop: 16,
    paddingBottom: 4,
  },
  loading: { flex: 1, backgroundColor: 'transparent' },
  corner: { position: 'absolute', zIndex: 2 },
});
