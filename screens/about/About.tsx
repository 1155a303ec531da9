/*
 * Lays out the help screen as one scrolling modal: the introduction, the accordion of common
 * questions, and a form for whatever they leave open. The texts come from elsewhere as data, and
 * the only state read here is the news store's send action, which the form calls with the fixed
 * help slug. Closing goes through the shared goBack.
 */
import { StyleSheet, View } from 'react-native';

import { FEEDBACK_EMAIL_MAX_LENGTH, FEEDBACK_MESSAGE_MAX_LENGTH } from '@ruvelo/shared/limits';
import { useNews } from '../../news/useNews';
import { Heading } from '../../ui/components/Heading';
import { KeyboardScrollView } from '../../ui/components/KeyboardScrollView';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { NewsFeedbackForm } from '../../ui/components/NewsFeedbackForm';
import { INSTRUCCIONES } from '../../ui/text/instrucciones';
import { TextBlock } from '../../ui/text/TextBlock';
import { fonts, theme } from '../../ui/theme';
import { FaqAccordion } from './FaqAccordion';
import { FAQS } from './faqs';
import { goBack } from '../../ui/screen/goBack';

/** Questions from the help screen are filed under this slug, apart from any post. */
const HELP_SLUG = 'como-funciona';

/** "/about": the game explained, the common questions, and a form for the rest. */
export function About() {
  // Selects the action alone, so changes elsewhere in the news state don't render this screen
  // again.
  const sendFeedback = useNews((state) => state.sendFeedback);
  // The wrapper keeps whatever arguments onClose is called with from reaching goBack.
  const close = () => goBack();

  // The introduction takes heading level 1 and the questions' title level 2, which gives screen
  // readers an outline. The form's length limits come from the shared package instead of being
  // typed here.
  return (
    <ModalScreen screenName="Cómo funciona" onClose={close}>
      <KeyboardScrollView contentContainerStyle={styles.content}>
        {/* The intro's heading names the screen. */}
        <TextBlock
          content={INSTRUCCIONES}
          headingLevel={1}
          paragraphStyle={styles.introParagraph}
        />
        <Heading level={2} style={styles.heading}>
          Te resuelvo algunas dudas
        </Heading>
        <FaqAccordion faqs={FAQS} />
        <View style={styles.form}>
          <NewsFeedbackForm
            slug={HELP_SLUG}
            title="¿Más dudas?"
            description="Pregunta lo que sea: lo leo en privado y me sirve para mejorar estas respuestas."
            placeholder="¿Qué no te cuadra? ¿Qué falta aquí?…"
            onSend={sendFeedback}
            messageMaxLength={FEEDBACK_MESSAGE_MAX_LENGTH}
            emailMaxLength={FEEDBACK_EMAIL_MAX_LENGTH}
          />
        </View>
      </KeyboardScrollView>
    </ModalScreen>
  );
}

/**
 * The wide top margins separate the three blocks, since the scroll content sets no gap.
 */
const styles = StyleSheet.create({
  // Below the close button at the top right.
  content: { paddingHorizontal: 20, paddingTop: 40 },
  introParagraph: { fontSize: 18, lineHeight: 24 },
  heading: {
    color: theme.text,
    fontFamily: fonts.semibold,
    fontSize: 20,
    textTransform: 'uppercase',
    marginTop: 28,
    marginBottom: 8,
  },
  form: { marginTop: 36 },
});
