/*
 * Asks for the reason of a movement already prepared in the score draft, then submits the two
 * together. The teen comes from the route and the movement from useScoreDraft; the screen itself
 * holds just the reason text, which can be typed, taken from a challenge's title or set by a chip.
 * Unlinking the challenge removes its chip and leaves the text alone. Leaving through CANCELAR or
 * the modal's close goes back without submitting.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/components/Button';
import { Buttons } from '../../ui/components/Buttons';
import { REASON_MAX_LENGTH } from '@ruvelo/shared/limits';
import { Field } from '../../ui/components/Field';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { tembleque } from '../../ui/feedback/tembleque';
import { COLOR_POINTS_SOFT, fonts } from '../../ui/theme';
import { PREPARANDO_HISTORIAL, usePreparing } from '../../data/live/usePreparing';
import { useFrequentConcepts } from '../../data/live/views';
import { goBack } from '../../ui/screen/goBack';
import { useScoreDraft } from '../../scoring/useScoreDraft';

/**
 * A query parameter repeated in the address arrives as an array: ?teen=a&teen=b gives "a". A
 * missing one stays undefined.
 */
const firstOf = (param: string | string[] | undefined) => (Array.isArray(param) ? param[0] : param);

interface ChipProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * The highlighted look, used for the challenge being validated; reason chips keep the soft one.
   */
  strong?: boolean;
}

function Chip({ label, accessibilityLabel, onPress, strong = false }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        // The haptic tick goes first, so the tap is felt before the action changes the screen.
        tembleque('light');
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        strong ? styles.chipStrong : styles.chipSoft,
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.chipText, strong && styles.chipTextStrong]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Where a prepared movement gets its reason and is saved. */
export function TeenPoints() {
  // Hooks must run on every render, so a missing teen becomes an empty id instead of an early
  // return.
  const teenId = firstOf(useLocalSearchParams<{ teen?: string | string[] }>().teen) ?? '';
  const { challenge, submitting, submit, unlinkChallenge } = useScoreDraft(teenId);
  // Taken once, when the screen opens: a pending validation suggests its title.
  const [reason, setReason] = useState(() => challenge?.title ?? '');
  // Gives the labels for the reason chips; with an empty list the whole row is left out, not drawn
  // empty.
  const frequent = useFrequentConcepts(teenId);
  // Its reasons are counted with the rest of its derived history.
  const preparing = usePreparing(teenId);

  // Shared by the keyboard's done key and GUARDAR, so both submit the text as it stands at that
  // render.
  const save = () => void submit(reason);

  return (
    <ModalScreen title="Puntuando" onClose={goBack}>
      <View style={styles.body}>
        {challenge ? (
          <Chip
            strong
            label="VALIDANDO RETO ✕"
            accessibilityLabel="Dejar de validar el reto"
            onPress={unlinkChallenge}
          />
        ) : null}
        <Field
          label="Motivo"
          placeholder="Motivo de los puntos"
          value={reason}
          onChangeText={setReason}
          autoFocus
          clearable
          returnKeyType="done"
          onSubmitEditing={save}
          maxLength={REASON_MAX_LENGTH}
          accessibilityLabel="Motivo"
        />
        {preparing ? (
          <Text role="status" style={styles.preparing}>
            {PREPARANDO_HISTORIAL}
          </Text>
        ) : frequent.length > 0 ? (
          <View style={styles.chips}>
            {frequent.map((concept) => (
              <Chip
                key={concept}
                label={concept}
                accessibilityLabel={`Motivo: ${concept}`}
                onPress={() => setReason(concept)}
              />
            ))}
          </View>
        ) : null}
        <Buttons>
          <Button variant="ghost" onPress={goBack}>
            CANCELAR
          </Button>
          <Button variant="primary" icon="save" isDisabled={submitting} onPress={save}>
            GUARDAR
          </Button>
        </Buttons>
      </View>
    </ModalScreen>
  );
}

/**
 * Later entries in a style array win: chipStrong must follow chip so that its maxWidth of 100%
 * overrides the 50% that holds long reasons to half the row.
 */
const styles = StyleSheet.create({
  body: { width: '100%', paddingHorizontal: 20, paddingTop: 24, gap: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preparing: { color: '#FFFFFF', opacity: 0.8, fontFamily: fonts.semibold, fontSize: 14 },
  chip: {
    maxWidth: '50%',
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipSoft: { backgroundColor: 'rgba(0,0,0,0.2)' },
  chipStrong: { alignSelf: 'flex-start', maxWidth: '100%', backgroundColor: COLOR_POINTS_SOFT },
  pressed: { opacity: 0.6 },
  chipText: { color: '#FFFFFF', fontFamily: fonts.semibold, fontSize: 14 },
  chipTextStrong: { color: '#000000', fontFamily: fonts.bold, letterSpacing: 0.5 },
});
