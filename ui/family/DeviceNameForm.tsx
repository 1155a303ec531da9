import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Field } from '../components/Field';

/** Asks the name this device goes by in the family, the first time it is needed. */
export function DeviceNameForm({
  initial = '',
  action,
  maxLength,
  onSubmit,
}: {
  initial?: string;
  /** The longest name the family's list keeps. */
  maxLength: number;
  /** The button's label: what the name is asked for. */
  action: string;
  onSubmit(name: string): void;
}) {
  const [name, setName] = useState(initial);
  const ready = name.trim() !== '';
  return (
    <View style={styles.form}>
      <Field
        label="Nombre de este dispositivo"
        accessibilityLabel="Nombre de este dispositivo"
        placeholder="Por ejemplo, Móvil de Ana"
        value={name}
        onChangeText={setName}
        maxLength={maxLength}
        autoFocus
        onSubmitEditing={() => ready && onSubmit(name.trim())}
      />
      <Button small isDisabled={!ready} onPress={() => onSubmit(name.trim())}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
});
