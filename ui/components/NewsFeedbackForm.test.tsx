/*
 * Follows the feedback form from typing to the answer of its send: when the button is enabled,
 * what reaches `onSend`, and which toasts and haptics come after. The send is a promise the test
 * settles by hand, so the state while it is pending can be checked too. Toasts land in an array
 * filled through the toast slot, and haptics in a shared fake; both start afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { fillToastSlot, type Toast } from '../feedback/toasts';
import { failOnConsole } from '../testing/failOnConsole';
import { NewsFeedbackForm, type FeedbackSendResult } from './NewsFeedbackForm';

const PLACEHOLDER = 'Cuéntame qué mejorarías, qué falla o qué te gusta…';
const EMAIL = 'Tu email (opcional, por si quieres respuesta)';

let toasts: Toast[];

/** A send whose answer the test gives when it wants. */
function pendingSend() {
  const calls: [string, string, string][] = [];
  // Does nothing until the first send, which puts its promise's `resolve` here; a later send
  // replaces it, so `answer` settles the latest one.
  let answer: (result: FeedbackSendResult) => void = () => undefined;
  const onSend = (slug: string, message: string, email: string) => {
    calls.push([slug, message, email]);
    return new Promise<FeedbackSendResult>((resolve) => (answer = resolve));
  };
  // The wrapper reads the variable when it is called. Returning `answer` itself would hand out the
  // initial function, which settles nothing.
  return { calls, onSend, answer: (result: FeedbackSendResult) => answer(result) };
}

/**
 * Listed oldest first, while the attached log is expected newest first, so the tests also prove
 * the reordering.
 */
const REPORTS = [
  { at: '2026-08-15T10:00:00.000Z', where: 'challenge.sync', message: 'TypeError: offline' },
  { at: '2026-08-15T11:00:00.000Z', where: 'news.fetch', message: 'Error: 500' },
];

function renderForm(
  onSend: (s: string, m: string, e: string) => Promise<FeedbackSendResult>,
  messageMaxLength = 5000,
) {
  render(
    <NewsFeedbackForm
      slug="bienvenida"
      onSend={onSend}
      messageMaxLength={messageMaxLength}
      emailMaxLength={254}
      reports={() => REPORTS}
    />,
  );
}

/**
 * Matches both "Enviar" and "Enviando…", so the same query finds the button before and during a
 * send.
 */
const sendButton = () => screen.getByRole('button', { name: /^Envia/ });
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;

describe('NewsFeedbackForm', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    toasts = [];
    // The callback reads `toasts` when a toast arrives, so it pushes to the array made for the
    // current test.
    fillToastSlot((toast) => toasts.push(toast));
  });

  it('keeps "Enviar" disabled while the message is empty or only spaces', () => {
    const send = pendingSend();
    renderForm(send.onSend);
    expect(isDisabled()).toBe(true);
    // Spaces and a line break count as an empty message, and the press below must not send it.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '   \n ');
    expect(isDisabled()).toBe(true);
    fireEvent.press(sendButton());
    expect(send.calls).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), ' ¿Y los retos? ');
    expect(isDisabled()).toBe(false);
  });

  it('sends trimmed texts once, says "Enviando…" meanwhile, then thanks in place of the form', async () => {
    const send = pendingSend();
    renderForm(send.onSend);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '  Me encanta  ');
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL), ' Ana@Correo.ES ');
    fireEvent.press(sendButton());
    // A second press before the answer: the single entry in `calls` shows that it is ignored.
    fireEvent.press(sendButton());
    // The e-mail is lower-cased as well as trimmed; the message keeps its capitals.
    expect(send.calls).toEqual([['bienvenida', 'Me encanta', 'ana@correo.es']]);
    expect(sendButton()).toHaveTextContent('Enviando…');
    expect(isDisabled()).toBe(true);

    // The async `act` lets the code waiting on the promise run, and its state updates finish,
    // before the form is looked at.
    await act(async () => send.answer({ done: true }));
    expect(screen.getByText('Recibido, ¡gracias por escribir!')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(toasts).toEqual([{ title: 'Recibido', description: '¡Gracias por escribir!' }]);
    // "medium" of the button, then "heavy" of the celebration.
    expect(fakeHaptics.played).toEqual(['jolt', 'flick']);
  });

  it.each<[FeedbackSendResult, string]>([
    [{ done: false, error: 'rate' }, 'Demasiados envíos seguidos. Espera unos minutos.'],
    [{ done: false, error: 'server' }, 'Prueba otra vez en un rato.'],
    [{ done: false, error: 'network' }, 'Prueba otra vez en un rato.'],
  ])('after %p keeps what was typed, with its toast, ready to send again', async (result, text) => {
    const send = pendingSend();
    renderForm(send.onSend);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'No me llega el aviso');
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL), 'ana@correo.es');
    fireEvent.press(sendButton());
    await act(async () => send.answer(result));

    expect(toasts).toEqual([{ title: 'No se pudo enviar', description: text }]);
    expect(fakeHaptics.played).toEqual(['jolt', 'murmur']);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('No me llega el aviso');
    expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('ana@correo.es');
    expect(sendButton()).toHaveTextContent('Enviar');
    expect(isDisabled()).toBe(false);

    // This second press shows that a failed send does not leave the form locked.
    fireEvent.press(sendButton());
    expect(send.calls).toHaveLength(2);
  });

  it('sends the error log only once the parent turns it on', async () => {
    const send = pendingSend();
    // The message (5), two line breaks and the log's title (27) make 34 characters. The newest
    // report needs 48 more with its line break, 82 in all, so with 60 only the title is expected.
    renderForm(send.onSend, 60);
    const attach = screen.getByRole('switch', { name: 'Adjuntar el registro de errores' });
    expect(attach.props.value).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'No va');
    fireEvent.press(sendButton());
    // A failure keeps the form and its text in place, so the same message can be sent again with
    // the switch on.
    await act(async () => send.answer({ done: false, error: 'network' }));
    fireEvent(attach, 'valueChange', true);
    fireEvent.press(sendButton());
    expect(send.calls.map(([, message]) => message)).toEqual([
      'No va',
      'No va\n\n--- Registro de errores ---',
    ]);
  });

  // Reports are attached whole, newest first, while they fit. At 90, the title and the newest
  // report reach 82; the older one would add 60 and make 142, so it is left out. At 5000 both fit.
  it.each([
    [
      5000,
      'No va\n\n--- Registro de errores ---\n' +
        '2026-08-15T11:00:00.000Z news.fetch: Error: 500\n' +
        '2026-08-15T10:00:00.000Z challenge.sync: TypeError: offline',
    ],
    [90, 'No va\n\n--- Registro de errores ---\n2026-08-15T11:00:00.000Z news.fetch: Error: 500'],
  ])('with room for %p characters, attaches what fits', async (max, sent) => {
    const send = pendingSend();
    renderForm(send.onSend, max);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'No va');
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    fireEvent.press(sendButton());
    // The second argument of the first send is the message with its log.
    expect(send.calls[0]?.[1]).toBe(sent);
    // Checks the expected text itself against the limit, so a wrong table row cannot pass
    // unnoticed.
    expect(sent.length).toBeLessThanOrEqual(max);
  });

  it('sends an e-mail left empty as the empty text, and takes the texts it is given', async () => {
    const send = pendingSend();
    render(
      <NewsFeedbackForm
        slug="como-funciona"
        title="¿Más dudas?"
        description="Pregunta lo que sea."
        placeholder="¿Qué falta aquí?…"
        onSend={send.onSend}
        messageMaxLength={5000}
        emailMaxLength={254}
      />,
    );
    expect(screen.getByRole('heading', { name: '¿Más dudas?' })).toBeTruthy();
    expect(screen.getByText('Pregunta lo que sea.')).toBeTruthy();
    const message = screen.getByPlaceholderText('¿Qué falta aquí?…');
    expect(message.props.maxLength).toBe(5000);
    expect(screen.getByPlaceholderText(EMAIL).props.maxLength).toBe(254);
    fireEvent.changeText(message, 'Hola');
    fireEvent.press(sendButton());
    // An untouched e-mail arrives as an empty string, not as undefined.
    expect(send.calls).toEqual([['como-funciona', 'Hola', '']]);
    // Settles the send inside `act`, so its updates do not run after the test has ended.
    await act(async () => send.answer({ done: true }));
  });
});
