import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useChallengeSync } from '../../challenges/useChallengeSync';
import { useTeen } from '../../data/live/views';
import { OBJECTIVE_MAX_LENGTH } from '@ruvelo/shared/limits';
import { isSetText } from '../../data/store/records';
import { useTeenStore } from '../../data/store/useTeenStore';
import { Field } from '../../ui/components/Field';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { report } from '../../platform/report';
import { TheSlideButton } from '../../ui/components/TheSlideButton';
import { notify } from '../../ui/feedback/toasts';
import { tellWithdrawalsRefused } from '../../ui/feedback/withdrawalRefused';
import { goBack } from '../../ui/screen/goBack';

/** The objective as first read on this screen; null until the teen has been read. */
type Remembered = { objective: string | null } | null;

/** "/teenEdit/<id>": the teen's objective, saved on the way out, and its two destructive actions. */
export function TeenEdit() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { teen, updateObjective, reset, removeTeen } = useTeen(typeof id === 'string' ? id : null);

  const [objetivo, setObjetivo] = useState('');
  const [remembered, setRemembered] = useState<Remembered>(null);
  const [shownStored, setShownStored] = useState<string | null>(null);
  const deleted = useRef(false);
  const store = useTeenStore();
  const { dismiss } = useChallengeSync();

  // The field follows the stored objective whenever it changes (not on every write to the row:
  // a reset must not wipe what the parent is typing).
  const stored = teen ? (teen.objective_name ?? '') : null;
  if (teen && stored !== null && stored !== shownStored) {
    setShownStored(stored);
    // What was typed before the row was first read follows the stored text, as it would have
    // in the field had it been there.
    setObjetivo(remembered === null ? stored + objetivo : stored);
    if (remembered === null) setRemembered({ objective: teen.objective_name });
  }

  // Whatever closes the screen (close button, system back, a dismiss after a reset) unmounts it;
  // the cleanup reads the latest values through this ref.
  const leaving = useRef({ objetivo, remembered, updateObjective });
  useEffect(() => {
    leaving.current = { objetivo, remembered, updateObjective };
  });
  useEffect(
    () => () => {
      if (deleted.current) return;
      const { objetivo: text, remembered: before, updateObjective: save } = leaving.current;
      const trimmed = text.trim();
      // An emptied field keeps the old objective.
      if (trimmed === '' || before === null || trimmed === before.objective) return;
      save(trimmed).catch((error: unknown) => report(error, 'teenEdit.objective'));
    },
    [],
  );

  const close = () => goBack();

  const borrar = async () => {
    deleted.current = true;
    let shared: string[];
    try {
      // Read first: the rows go with the teen, and what they shared must leave the server too.
      shared = teen
        ? (await store.challengesFor(teen.id)).map((c) => c.slug).filter(isSetText)
        : [];
      await removeTeen();
    } catch (error) {
      report(error, 'teenEdit.remove');
      // The teen is still there: its objective is saved as usual when the screen closes.
      deleted.current = false;
      return;
    }
    router.dismissTo('/home');
    const outcomes = await Promise.all(shared.map((slug) => dismiss(slug)));
    const refused = outcomes.filter((outcome) => outcome === 'refused').length;
    if (refused > 0) tellWithdrawalsRefused(refused);
    else if (outcomes.includes('pending')) {
      notify('Retos quitados', 'Se retirará cuando haya conexión');
    }
  };

  const reiniciar = async () => {
    try {
      await reset();
    } catch (error) {
      report(error, 'teenEdit.reset');
      return;
    }
    router.dismissTo('/home');
  };

  const name = teen?.name ?? '';

  return (
    <ModalScreen title={name} screenName={`Editar ${name}`.trim()} onClose={close}>
      <View style={styles.form}>
        <Field
          label="Objetivo"
          placeholder="Objetivo a cumplir con sus puntos"
          value={objetivo}
          onChangeText={setObjetivo}
          autoFocus
          maxLength={OBJECTIVE_MAX_LENGTH}
          accessibilityLabel="Objetivo"
        />
        <View style={styles.separator} />
        {/* Deleting the teen is the last stop in Tab order, after everything harmless. */}
        <TheSlideButton
          label="REINICIAR PUNTOS"
          doneLabel="SUELTA PARA REINICIAR"
          icon="RotateCw"
          destructive
          onComplete={() => void reiniciar()}
        />
        <TheSlideButton
          label={`BORRAR ${name}`.trim()}
          doneLabel="SUELTA PARA BORRAR"
          icon="Trash2"
          destructive
          onComplete={() => void borrar()}
        />
      </View>
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 24, gap: 18 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginVertical: 6,
  },
});
