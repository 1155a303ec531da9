/*
 * Mounts the shared components together through react-native-web and looks at the DOM they
 * produce, to show that they work in a browser as well as on a phone. The first case puts them all
 * in one tree under a toast host and searches its text; the second clicks a button and checks the
 * order of haptic and action. Both draw into the same root and read the same fake haptics.
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

import { fakeHaptics } from '../platform/testing/fakeHaptics';
import { Button } from './components/Button';
import { ButtonClose } from './components/ButtonClose';
import { Buttons } from './components/Buttons';
import { Card } from './components/Card';
import { Field } from './components/Field';
import { ICON_NAMES } from './components/iconNames';
import { ModalScreen } from './components/ModalScreen';
import { TheContainer } from './components/TheContainer';
import { TheIcons } from './components/TheIcons';
import { TheNoticeCard } from './components/TheNoticeCard';
import { NotificationBridge } from './feedback/NotificationBridge';
import { ToastHost } from './feedback/ToastHost';
import { avisar } from './feedback/toasts';
import { failOnConsole } from './testing/failOnConsole';
import { TextBlock } from './text/TextBlock';
import { domRoot } from './testing/domRoot';

/**
 * The blank entries matter: they close one Markdown block before the next. The two sentences with
 * none between them form a single paragraph, and the last line counts as code because four spaces
 * follow a blank line.
 */
const MARKDOWN = [
  '# 100',
  '## Reglas',
  '### Retos',
  '#### Premios',
  '##### Notas',
  'Un párrafo con **fuerte**, _énfasis_, `código` y [un enlace](https://ruvelo.example).',
  'Segunda línea del mismo párrafo.',
  '',
  '> Una cita',
  '',
  '---',
  '',
  '1. Uno',
  '2. Dos',
  '',
  '- Tres',
  '',
  '![Un perro](https://ruvelo.example/perro.jpg)',
  '',
  '    bloque de código',
];

const dom = domRoot();

function show(element: ReactElement) {
  // `act` applies the render and its effects before returning, so the DOM can be queried on the
  // next line.
  act(() => dom.root.render(element));
}

describe('the shared components under react-native-web', () => {
  failOnConsole();

  beforeEach(() => {
    // The first case's avisar plays an error haptic, which would otherwise still be listed when
    // the button case reads `played`.
    fakeHaptics.reset();
  });

  it('render without warnings', () => {
    show(
      <ToastHost>
        <NotificationBridge />
        <ModalScreen title="Ajustes" onClose={() => undefined}>
          <TheContainer>
            <Text>Panel</Text>
          </TheContainer>
          <TheNoticeCard text="Aviso" onPress={() => undefined}>
            <Text>Debajo</Text>
          </TheNoticeCard>
          <Card>
            <Text>Tarjeta</Text>
          </Card>
          <Card onPress={() => undefined}>
            <Text>Tarjeta pulsable</Text>
          </Card>
          <Field
            label="Correo"
            value="ana@correo.es"
            onChangeText={() => undefined}
            email
            clearable
          />
          <Field value="" placeholder="Motivo" onChangeText={() => undefined} uppercase />
          <Field value="Varias líneas" onChangeText={() => undefined} multiline />
          <Buttons>
            <Button isSecondary icon="close">
              Cancelar
            </Button>
            <Button icon="save" iconRight>
              Guardar
            </Button>
            <Button variant="danger" small isDisabled>
              Borrar
            </Button>
            <Button icon="add" />
          </Buttons>
          <ButtonClose onPress={() => undefined} />
          {ICON_NAMES.map((name) => (
            <TheIcons key={name} name={name} />
          ))}
          <TextBlock content={MARKDOWN} onPress={() => undefined} />
        </ModalScreen>
      </ToastHost>,
    );
    // The toast is asked for after the mount, once NotificationBridge has filled the slot; any
    // earlier and it could be dropped.
    act(() => avisar('Falta algo', 'Escribe un motivo'));
    const text = dom.container.textContent ?? '';
    for (const shown of ['Ajustes', 'Panel', 'Tarjeta pulsable', 'Guardar', 'Reglas', 'Una cita']) {
      expect(text).toContain(shown);
    }
    expect(text).toContain('FALTA ALGO');
    expect(dom.container.querySelector('img, [role="img"]')).not.toBeNull();
  });

  it('a click on a button gives its haptic, then acts', () => {
    // Each press stores a copy of what had played by then. An action that ran before its haptic
    // would give [[]], and one that ran twice would give two entries.
    const heard: string[][] = [];
    show(<Button onPress={() => heard.push([...fakeHaptics.played])}>Guardar</Button>);
    const button = dom.container.querySelector('[role="button"]');
    act(() => {
      // React listens at the root, so an event that doesn't bubble would not reach the button's
      // handler. If no button is found, `heard` stays empty and the case fails.
      button?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(heard).toEqual([['jolt']]);
  });
});
