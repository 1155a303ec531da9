import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTeen } from '../../data/live/views';
import { Field } from '../../ui/components/Field';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { TheSlideButton } from '../../ui/components/TheSlideButton';
import { report } from '../../platform/report';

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

  // The field follows the stored objective whenever it changes (not on every write to the row:
  // a reset must not wipe what the parent is typing).
  const stored = teen ? (teen.objective_name ?? '') : null;
  if (teen && stored !== null && stored !== shownStored) {
    setShownStored(stored);
    setObjetivo(stored);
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

  const close = () => (router.canGoBack() ? router.back() : router.replace('/home'));

  const borrar = async () => {
    deleted.current = true;
    try {
      await removeTeen();
    } catch {
      // The teen is still there: its objective is saved as usual when the screen closes.
      deleted.current = false;
      return;
    }
    router.dismissTo('/home');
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
    <ModalScreen title={name} onClose={close}>
      <View style={styles.form}>
        <Field
          label="Objetivo"
          placeholder="Objetivo a cumplir con sus puntos"
          value={objetivo}
          onChangeText={setObjetivo}
          autoFocus
          accessibilityLabel="Objetivo"
        />
        <View style={styles.separator} />
        <TheSlideButton
          label={`BORRAR ${name}`.trim()}
          doneLabel="SUELTA PARA BORRAR"
          icon="ChevronRight"
          onComplete={() => void borrar()}
        />
        <TheSlideButton
          label="REINICIAR PUNTOS"
          doneLabel="SUELTA PARA REINICIAR"
          icon="ChevronRight"
          onComplete={() => void reiniciar()}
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
