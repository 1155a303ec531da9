/*
 * Shows a modal form that takes a teen's name and objective and adds the teen through useTeens.
 * Both texts live in component state; guardar checks them with faltaAlgo, passes them to addTeen
 * and then closes the screen. Missing text raises a notice and leaves the form open, while a
 * failed save is reported and announced, and closes the screen as well.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTeens } from '../../data/live/views';
import { OBJECTIVE_MAX_LENGTH, TEEN_NAME_MAX_LENGTH } from '@ruvelo/shared/limits';
import { MAX_TEENS } from '../../data/rules/scoring';
import { Button } from '../../ui/components/Button';
import { Buttons } from '../../ui/components/Buttons';
import { Field } from '../../ui/components/Field';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { TheNoticeCard } from '../../ui/components/TheNoticeCard';
import { avisar } from '../../ui/feedback/toasts';
import { faltaAlgo } from './faltaAlgo';
import { report } from '../../platform/report';
import { goBack } from '../../ui/screen/goBack';

const AVISO = `Debes poner un nombre y un objetivo.\nHay un límite de ${MAX_TEENS} adolescentes.`;

/** "/teenNew": a new teen with its name and objective. */
export function TeenNew() {
  const { addTeen } = useTeens();
  const [nombre, setNombre] = useState('');
  const [objetivo, setObjetivo] = useState('');
  // A second tap while the first save runs would add the teen twice.
  const saving = useRef(false);

  // Opened straight from an address there is nothing to go back to.
  const close = () => goBack();

  const guardar = async () => {
    if (saving.current) return;
    // The keys are the words shown to the user and their order is the message's order: with both
    // empty, the notice reads "Ponle un nombre y un objetivo."
    const falta = faltaAlgo({ nombre, objetivo });
    if (falta) {
      avisar('Falta algo', falta);
      return;
    }
    // Set after the check, so a form refused for missing text can still be saved once it is filled
    // in. A ref changes at once; state would still read false to a second tap before the next
    // render.
    saving.current = true;
    try {
      // As typed: the blanks around a name are the parent's to keep.
      await addTeen(nombre, objetivo);
    } catch (error) {
      report(error, 'teenNew.add');
      avisar('No caben más esclavos');
    }
    close();
  };

  return (
    <ModalScreen title="Añadir" screenName="Añadir esclavo" onClose={close}>
      <View style={styles.form}>
        <Field
          label="Nombre"
          placeholder="o como quieras llamarlo"
          value={nombre}
          onChangeText={setNombre}
          autoFocus
          uppercase
          maxLength={TEEN_NAME_MAX_LENGTH}
          accessibilityLabel="Nombre"
        />
        <Field
          label="Objetivo"
          placeholder="a cumplir con sus puntos"
          value={objetivo}
          onChangeText={setObjetivo}
          maxLength={OBJECTIVE_MAX_LENGTH}
          accessibilityLabel="Objetivo"
        />
        <Buttons>
          <Button variant="ghost" onPress={close}>
            Cancelar
          </Button>
          <Button variant="primary" onPress={() => void guardar()}>
            Guardar
          </Button>
        </Buttons>
        <TheNoticeCard text={AVISO} />
      </View>
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 24, gap: 18 },
});
