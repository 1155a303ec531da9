/*
 * Renders the modal form for a new challenge, holding title, points and deadline in local state
 * until one of the two buttons is pressed. Both buttons go through validateAndSave, which checks
 * the draft and then stores it; guardar ends there, while compartir goes on to get a link and open
 * the share sheet. The two handlers share one busy flag, so while one runs the other returns at
 * once. Storing comes before sharing, so a link that fails leaves the challenge in the list.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { tokenParaCompartir } from '../../challenges/bridge/push';
import { shareChallengeMessage } from '../../challenges/shareChallengeMessage';
import { SHARE_FAILURE_TEXT } from '../../challenges/shareFailureText';
import { useChallengeSync } from '../../challenges/useChallengeSync';
import { useChallenges, useTeen } from '../../data/live/views';
import { shareMessage, type DeadlineOption } from '../../data/rules/challenges';
import { CHALLENGE_TITLE_MAX_LENGTH } from '@ruvelo/shared/limits';
import type { Challenge } from '../../data/store/records';
import { Button } from '../../ui/components/Button';
import { Buttons } from '../../ui/components/Buttons';
import { Field } from '../../ui/components/Field';
import { Heading } from '../../ui/components/Heading';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { FrameScrollView } from '../../ui/components/TopBarBacking';
import { ScoreSlider } from '../../ui/components/ScoreSlider';
import { tembleque } from '../../ui/feedback/tembleque';
import { avisar, celebrar } from '../../ui/feedback/toasts';
import { COLOR_POINTS, fonts, theme } from '../../ui/theme';
import { CalendarSheet } from './CalendarSheet';
import {
  deadlineOf,
  dayKeyOf,
  missingInChallenge,
  INITIAL_POINTS,
  pointsUnit,
} from './challengeForm';
import { DeadlineChips } from './DeadlineChips';
import { report } from '../../platform/report';
import { goBack } from '../../ui/screen/goBack';

/** "/challengeNew/<teen id>": a challenge for one teen, saved or saved and shared at once. */
export function ChallengeNew() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // At run time a route param can also be absent or a list, whatever the type argument says; the
  // hooks below get a string in any case.
  const teenId = typeof id === 'string' ? id : '';
  const { teen } = useTeen(teenId);
  const { addChallenge } = useChallenges(teenId);
  const { share } = useChallengeSync();

  const [title, setTitle] = useState('');
  const [points, setPoints] = useState(INITIAL_POINTS);
  // With option and day both null the form starts on "sin plazo", which is the chip whose option
  // is null.
  const [option, setOption] = useState<DeadlineOption | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Fixed when the screen first shows, as the calendar's first day that can be chosen.
  const [today] = useState(() => dayKeyOf(new Date()));
  // The ref refuses a second tap at once; the state greys the buttons.
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, the state only with the next render. Two taps before that render
  // would both read the old state as free and store the challenge twice.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Opened straight from an address there is nothing to go back to.
  const close = () => goBack();

  const chooseOption = (next: DeadlineOption | null) => {
    tembleque('medium');
    setOption(next);
    // deadlineOf looks at the day first, so a day left here would beat the option just tapped.
    // After picking 2026-08-20 and then "mañana", the day must be null for "mañana" to count.
    setDay(null);
  };

  const openCalendar = () => {
    tembleque('medium');
    // The title field takes the focus on opening, so the keyboard may still be up when the
    // calendar comes in.
    Keyboard.dismiss();
    setCalendarOpen(true);
  };

  const chooseDay = (next: string) => {
    tembleque('soft');
    // The option stays as it was, since a day outranks it anyway. Closing the calendar without
    // choosing changes neither.
    setDay(next);
    setCalendarOpen(false);
  };

  /** The stored challenge, or null after the toast of what is missing. May raise. */
  const validateAndSave = async (): Promise<Challenge | null> => {
    // Runs before anything is stored. Points start at 10, so the missing prize shows up once the
    // slider goes below 1; with the title missing too, only the title's toast appears.
    const falta = missingInChallenge({ title, points });
    if (falta) {
      avisar(falta.title, falta.description);
      return null;
    }
    // As typed: the store trims the title.
    return addChallenge(title, points, deadlineOf({ option, day }, new Date()));
  };

  const guardar = async () => {
    if (busyRef.current) return;
    setBusy(true);
    let stored: Challenge | null = null;
    try {
      stored = await validateAndSave();
    } catch (error) {
      report(error, 'challengeNew.save');
      avisar('No se ha guardado');
    }
    // Cleared before the null check, so that after a missing field or a failed save the form stays
    // open, still filled in, and can be sent again. In both cases the toast has already been
    // shown.
    setBusy(false);
    if (!stored) return;
    celebrar('Reto guardado', 'Compártelo cuando quieras.');
    close();
  };

  const compartir = async () => {
    // Sharing needs the teen's name and points, so without a loaded teen the tap does nothing;
    // guardar has no such need.
    if (busyRef.current || !teen) return;
    setBusy(true);
    let stored: Challenge | null = null;
    try {
      stored = await validateAndSave();
    } catch (error) {
      report(error, 'challengeNew.save');
      avisar('No se ha guardado');
    }
    if (!stored) {
      setBusy(false);
      return;
    }
    // The challenge is stored by now, and nothing below undoes that. The buttons stay grey while
    // the token and the link are fetched.
    const token = await tokenParaCompartir();
    const result = await share(stored, teen.name, teen.points ?? 0, token);
    setBusy(false);
    if (!result.done) {
      avisar(
        'El link no salió',
        `${SHARE_FAILURE_TEXT[result.error]} El reto queda guardado: compártelo desde su fila.`,
      );
      // Closes on failure too: each run calls addChallenge anew, so another tap from this form
      // would store a second copy.
      close();
      return;
    }
    // The screen goes first: the share sheet comes up over the teen's list.
    close();
    await shareChallengeMessage(shareMessage(stored, result.url), result.url);
  };

  return (
    <ModalScreen title="Nuevo reto" onClose={close}>
      <FrameScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Field
          label="Reto (para ganar sus puntos)"
          placeholder="Qué tiene que hacer"
          value={title}
          onChangeText={setTitle}
          autoFocus
          clearable
          maxLength={CHALLENGE_TITLE_MAX_LENGTH}
          accessibilityLabel="Reto"
        />

        <View style={styles.section}>
          <View style={styles.headingRow}>
            <Heading level={2} style={styles.heading}>
              Premio
            </Heading>
            <Text style={styles.prize}>
              {points} {pointsUnit(points)}
            </Text>
          </View>
          <ScoreSlider
            score={points}
            onChange={setPoints}
            width="100%"
            accessibilityLabel="Premio"
          />
        </View>

        <View style={styles.section}>
          <Heading level={2} style={styles.heading}>
            Plazo
          </Heading>
          <DeadlineChips
            option={option}
            day={day}
            onOption={chooseOption}
            onOpenCalendar={openCalendar}
          />
        </View>

        <View style={styles.separator} />

        <Buttons>
          <Button
            isSecondary
            icon="save"
            iconRight
            isDisabled={busy}
            onPress={() => void guardar()}
          >
            Guardar
          </Button>
          <Button icon="share" iconRight isDisabled={busy} onPress={() => void compartir()}>
            Compartir
          </Button>
        </Buttons>
      </FrameScrollView>

      <CalendarSheet
        isOpen={calendarOpen}
        onClose={() => setCalendarOpen(false)}
        today={today}
        selected={day}
        onChoose={chooseDay}
      />
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40, gap: 24 },
  section: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  heading: { color: theme.text, fontFamily: fonts.bold, fontSize: 18 },
  prize: { color: COLOR_POINTS, fontFamily: fonts.bold, fontSize: 18 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.25)' },
});
