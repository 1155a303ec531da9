import { act, fireEvent, screen } from 'expo-router/testing-library';

import { CHALLENGE_RETENTION_DAYS } from '@ruvelo/shared/limits';
import { MAX_TEENS, OBJECTIVE, clampPoints } from '../../data/rules/scoring';
import { DEFAULT_HOUR, DEFAULT_MINUTE } from '../../reminders/rules/reminderRules';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { About } from './About';
import { FAQS } from './faqs';
import { renderScreens } from '../../shell/testing/renderScreens';

interface MockSent {
  bodies: (string | undefined)[];
}

// The app's one store, over a server that takes every message.
jest.mock('../../news/useNews', () => {
  const { createNewsStore } = jest.requireActual<typeof import('../../news/createNewsStore')>(
    '../../news/createNewsStore',
  );
  const { createMemoryStorage } = jest.requireActual<
    typeof import('../../platform/testing/createMemoryStorage')
  >('../../platform/testing/createMemoryStorage');
  const sent: MockSent = { bodies: [] };
  const fetchJson: FetchJson = async (_url, options) => {
    sent.bodies.push(options?.body);
    return { status: 200, json: async () => ({ done: true }) };
  };
  return {
    sent,
    useNews: createNewsStore({ fetchJson, storage: createMemoryStorage(), baseUrl: 'http://s' }),
  };
});

const { sent } = jest.requireMock<{ sent: MockSent }>('../../news/useNews');

function openAbout() {
  renderScreens({ 'about/index': About }, { initialUrl: '/about' });
}

const question = (index: number) =>
  screen.getByRole('button', { name: FAQS[index]?.pregunta ?? '' });
/** The questions that say they are open. */
const expanded = () =>
  FAQS.filter(
    (faq) => screen.queryByRole('button', { name: faq.pregunta, expanded: true }) !== null,
  );

describe('the help screen', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    sent.bodies.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('opens one answer at a time, telling screen readers which one is open', () => {
    openAbout();
    expect(screen.getByText(/portarse bien tiene premio/)).toBeTruthy();
    expect(expanded()).toEqual([]);
    expect(screen.queryByText(/no se negocia/)).toBeNull();

    fireEvent.press(question(0));
    expect(expanded()).toEqual([FAQS[0]]);
    expect(screen.getByText(/no se negocia/)).toBeTruthy();

    fireEvent.press(question(3));
    expect(expanded()).toEqual([FAQS[3]]);
    expect(screen.queryByText(/no se negocia/)).toBeNull();
    expect(screen.getByText(/como si nunca hubiera pasado/)).toBeTruthy();

    fireEvent.press(question(3));
    expect(expanded()).toEqual([]);
  });

  it('files a question sent from here under "como-funciona", then thanks until closed', async () => {
    openAbout();
    expect(screen.getByRole('heading', { name: '¿Más dudas?' })).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('¿Qué no te cuadra? ¿Qué falta aquí?…'),
      '¿Y con seis hijos?',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(sent.bodies).toEqual([
      '{"slug":"como-funciona","message":"¿Y con seis hijos?","email":""}',
    ]);
    expect(screen.getByText('Recibido, ¡gracias por escribir!')).toBeTruthy();
  });

  it('holds nine entries with icons of the set, one line each question', () => {
    expect(FAQS.map((faq) => faq.icono)).toEqual([
      'Target',
      'Plus',
      'Share',
      'Trash2',
      'PartyPopper',
      'PersonStanding',
      'Users',
      'Bell',
      'KeyRound',
    ]);
    for (const faq of FAQS) expect(faq.pregunta).toMatch(/^¿[^\n]+\?$/);
  });

  it('gives only the numbers that the rules apply', () => {
    const text = FAQS.map((faq) => `${faq.pregunta}\n${faq.respuesta}`).join('\n');
    // The clamping examples, worked out by the rule itself.
    expect(text).toContain(`con 95 puntos, sumar 10 lo deja en ${clampPoints(95 + 10)}`);
    expect(text).toContain(`con 10, quitar 30 lo deja en ${clampPoints(10 - 30)}`);
    expect(text).toContain(`a los ${CHALLENGE_RETENTION_DAYS} días sin movimiento`);
    // Besides those: the objective, the teens, the reminder's hour and the snooze choices of
    // the settings (tomorrow, 3 days, 1 week).
    const known = new Set(
      [
        ...[0, 95, 10, 30, CHALLENGE_RETENTION_DAYS, OBJECTIVE, MAX_TEENS, DEFAULT_HOUR, 3, 1],
        ...[String(DEFAULT_MINUTE).padStart(2, '0')],
      ].map(String),
    );
    expect((text.match(/\d+/g) ?? []).filter((n) => !known.has(n))).toEqual([]);
  });
});
