import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, type Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../data/database/TheDatabase';
import { useHistory } from '../../data/live/history';
import { emptyList, useChallenges, useTeen } from '../../data/live/views';
import { isWinner } from '../../data/rules/scoring';
import { HISTORY_PAGE } from '../../data/store/queries';
import type { Challenge } from '../../data/store/records';
import { ButtonClose } from '../../ui/components/ButtonClose';
import { expectTyping } from '../../ui/components/typeAhead';
import { useNarrowView } from '../../ui/narrowView';
import { Heading } from '../../ui/components/Heading';
import { useScreenFocus } from '../../ui/screen/useScreenFocus';
import { fonts, theme } from '../../ui/theme';
import { ButtonMenu } from './ButtonMenu';
import { Log } from './Log';
import { ScorePanel } from './ScorePanel';
import { TeenChallenges } from './TeenChallenges';
import { Title } from './Title';
import { Winner } from './Winner';
import { WinnerSign } from './WinnerSign';
import { goBack } from '../../ui/screen/goBack';

// However long the history, the list holds these many movements below its first page at most.
const HELD_ROWS = 4 * HISTORY_PAGE;

const firstOf = (param: string | string[] | undefined) => (Array.isArray(param) ? param[0] : param);

/** "/teen/<id>": where one teen is scored, with its challenges and history below. */
export function Teen() {
  const teenId = firstOf(useLocalSearchParams<{ id?: string | string[] }>().id) ?? '';
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { teen, removeLog } = useTeen(teenId);
  const { historial, loaded, loadMore, rowsAbove, loadNewer } = useHistory(
    teenId,
    HISTORY_PAGE,
    HELD_ROWS,
  );
  const { challenges } = useChallenges(teenId);
  // The screen shows once the teen, its challenges and its history's first page are read: an
  // empty history says how to start, which is wrong for one not read yet.
  const shown = !!teen && loaded && challenges !== undefined;
  const winner = teen ? isWinner(teen.points) : false;

  // The panel follows the draft; the list gets the draft's validation through this, so that
  // moving the slider draws neither the challenges nor the history again.
  const validateRef = useRef<((challenge: Challenge) => void) | null>(null);
  const historyHeading = useRef<Text>(null);
  const onValidate = useCallback((challenge: Challenge) => validateRef.current?.(challenge), []);

  const close = useCallback(() => goBack(), []);
  const openMenu = useCallback(() => {
    expectTyping();
    router.push(`/teenEdit/${teenId}`);
  }, [router, teenId]);

  // On a narrow view (zoomed text) the title and the panel would leave the list a strip a row
  // high: there they scroll with it, as the top of its header.
  const narrow = useNarrowView();
  const name = teen?.name ?? '';
  const objective = teen?.objective_name ?? '';
  const title = useMemo(() => <Title name={name} objective={objective} />, [name, objective]);
  const panel = useMemo(
    () => (
      <View style={styles.panel}>
        <ScorePanel teenId={teenId} disabled={winner} validateRef={validateRef} />
        {winner ? <WinnerSign /> : null}
      </View>
    ),
    [teenId, winner],
  );
  const root = useRef<View>(null);
  useScreenFocus(root, { title: teen?.name ?? '', onEscape: close });

  const header = useMemo(
    () => (
      <View>
        {narrow ? (
          <View style={styles.top}>
            {title}
            {panel}
          </View>
        ) : null}
        <TeenChallenges
          teenId={teenId}
          challenges={challenges ?? emptyList<Challenge>()}
          disabled={winner}
          onValidate={onValidate}
        />
        <View style={styles.separator} />
        <Heading ref={historyHeading} level={2} style={styles.heading}>
          Historial
        </Heading>
      </View>
    ),
    [teenId, challenges, winner, onValidate, narrow, title, panel],
  );

  return (
    <View ref={root} onAccessibilityEscape={close} style={styles.screen}>
      {/* The top bar: the name, then its two buttons, drawn in the corners. */}
      <View role="banner" style={[styles.header, { paddingTop: insets.top + 16 }]}>
        {narrow && shown ? null : title}
        <View style={[styles.corner, { top: insets.top + 12, left: insets.left + 12 }]}>
          <ButtonMenu isWinner={winner} onPress={openMenu} />
        </View>
        <View style={[styles.corner, { top: insets.top + 12, right: insets.right + 12 }]}>
          <ButtonClose onPress={close} />
        </View>
      </View>
      <View role="main" style={styles.body}>
        {shown ? (
          <>
            {narrow ? null : panel}
            <View style={styles.scroller}>
              <Log
                historial={historial}
                onRemoveLog={removeLog}
                onEndReached={loadMore}
                rowsAbove={rowsAbove}
                onStartReached={loadNewer}
                header={header}
                headingRef={historyHeading}
              />
            </View>
          </>
        ) : (
          <Loading size="small" style={styles.loading} />
        )}
      </View>
      {winner ? <Winner /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  // Over the confetti, as the buttons in it are.
  header: { zIndex: 2 },
  body: { flex: 1, gap: 16, paddingTop: 16 },
  top: { gap: 16, paddingBottom: 16 },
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
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.bold,
    fontSize: 14,
    letterSpacing: 1,
    textTransform: 'uppercase',
    paddingHorizontal: '4%',
    paddingTop: 16,
    paddingBottom: 4,
  },
  loading: { flex: 1, backgroundColor: 'transparent' },
  corner: { position: 'absolute' },
});
