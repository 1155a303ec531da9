import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { withReports, type ErrorReport } from '../../platform/createErrorLog';
import { errorReports } from '../../platform/report';

import type { SendError } from '../../platform/SendError';
import { tembleque } from '../feedback/tembleque';
import { avisar, celebrar, notify } from '../feedback/toasts';
import { fonts, theme } from '../theme';
import { Button } from './Button';
import { Field } from './Field';
import { Heading } from './Heading';
import { TheSwitch } from './TheSwitch';

/** How a send ended, as the news store reports it. */
export type FeedbackSendResult = { done: true } | { done: false; error: SendError };

export interface NewsFeedbackFormProps {
  /** Sent with the message: the post's slug, or the help screen's. */
  slug: string;
  title?: string;
  description?: string;
  placeholder?: string;
  /** Sends one message; never fails, a refusal comes back as a result. */
  onSend: (slug: string, message: string, email: string) => Promise<FeedbackSendResult>;
  /** What the server takes, so that nothing typed is refused for its size. */
  messageMaxLength: number;
  emailMaxLength: number;
  /** The reports offered to go with the message; the app's error log when not given. */
  reports?: () => readonly ErrorReport[];
}

const FAILURE_TEXT: Readonly<Record<SendError, string>> = {
  rate: 'Demasiados envíos seguidos. Espera unos minutos.',
  server: 'Prueba otra vez en un rato.',
  network: 'Prueba otra vez en un rato.',
};

/** A message to the maker, with an optional address for the reply. */
export function NewsFeedbackForm({
  slug,
  title = '¿Qué te parece?',
  description = 'Lo leo en privado. Algunos comentarios acaban publicados aquí, nunca con tu email.',
  placeholder = 'Cuéntame qué mejorarías, qué falla o qué te gusta…',
  onSend,
  messageMaxLength,
  emailMaxLength,
  reports = errorReports,
}: NewsFeedbackFormProps) {
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Off until the parent asks: the log says which parts of the app failed, and when.
  const [attachLog, setAttachLog] = useState(false);
  // The state above reaches the button a render later: a quick second tap must not send twice.
  const busy = useRef(false);
  const empty = message.trim() === '';

  // The form, and the button that sent it, give way to the thanks: in a browser the focus goes
  // there rather than to the page's start.
  const thanks = useRef<Text>(null);
  useEffect(() => {
    if (!sent || Platform.OS !== 'web') return;
    const node = thanks.current as unknown as HTMLElement | null;
    node?.setAttribute('tabindex', '-1');
    node?.focus({ preventScroll: true });
  }, [sent]);

  const send = async () => {
    if (busy.current) return;
    if (empty) {
      avisar('Falta algo', 'Escribe un mensaje.');
      return;
    }
    busy.current = true;
    setSending(true);
    let result: FeedbackSendResult;
    try {
      const text = message.trim();
      const body = attachLog ? withReports(text, reports(), messageMaxLength) : text;
      result = await onSend(slug, body, email.trim());
    } finally {
      busy.current = false;
      setSending(false);
    }
    if (result.done) {
      setSent(true);
      celebrar('Recibido', '¡Gracias por escribir!');
      return;
    }
    // What was typed stays in the fields for another try.
    tembleque('light');
    notify('No se pudo enviar', FAILURE_TEXT[result.error]);
  };

  return (
    <View style={styles.form}>
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      <Text style={styles.description}>{description}</Text>
      {sent ? (
        <Text ref={thanks} style={styles.thanks}>
          Recibido, ¡gracias por escribir!
        </Text>
      ) : (
        <>
          <Field
            multiline
            value={message}
            onChangeText={setMessage}
            placeholder={placeholder}
            maxLength={messageMaxLength}
            accessibilityLabel="Mensaje"
          />
          <Field
            email
            value={email}
            onChangeText={setEmail}
            placeholder="Tu email (opcional, por si quieres respuesta)"
            maxLength={emailMaxLength}
            accessibilityLabel="Email"
          />
          <View style={styles.attach}>
            <Text style={styles.attachLabel} nativeID={`adjuntar-${slug}`}>
              Adjuntar el registro de errores
            </Text>
            <TheSwitch
              value={attachLog}
              onValueChange={(on) => {
                tembleque('light');
                setAttachLog(on);
              }}
              accessibilityLabel="Adjuntar el registro de errores"
              accessibilityLabelledBy={`adjuntar-${slug}`}
            />
          </View>
          <View style={styles.actions}>
            <Button
              small
              isDisabled={empty || sending}
              accessibilityLabel={sending ? 'Enviando…' : 'Enviar'}
              onPress={() => void send()}
            >
              {sending ? 'Enviando…' : 'Enviar'}
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', gap: 12 },
  title: { color: theme.text, fontFamily: fonts.semibold, fontSize: 24, lineHeight: 28 },
  description: {
    color: theme.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 20,
    opacity: 0.7,
  },
  thanks: { color: theme.text, fontFamily: fonts.semibold, fontSize: 17, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  attach: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  attachLabel: { color: theme.text, fontFamily: fonts.regular, fontSize: 15, flexShrink: 1 },
});
