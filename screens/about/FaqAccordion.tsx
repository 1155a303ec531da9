/*
 * Draws a list of questions where at most one answer is mounted. A single state value holds the
 * text of the open question, and each row compares itself with it to pick its chevron, its
 * accessibility state and whether to render the answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TheIcons } from '../../ui/components/TheIcons';
import { tembleque } from '../../ui/feedback/tembleque';
import { TextBlock } from '../../ui/text/TextBlock';
import { fonts, theme } from '../../ui/theme';
import type { Faq } from './faqs';

/**
 * The questions must differ from one another: the text is both the React key and the mark of the
 * open row, so two equal ones would open together.
 */
export interface FaqAccordionProps {
  faqs: readonly Faq[];
}

/** Questions that open one at a time: opening one closes the one that was open. */
export function FaqAccordion({ faqs }: FaqAccordionProps) {
  // Null means that every answer is closed, which is also how the list starts.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <View style={styles.list}>
      {faqs.map((faq, index) => {
        // Derived on each render and never stored per row, so two rows can't disagree about which
        // is open.
        const expanded = open === faq.pregunta;
        return (
          <View key={faq.pregunta}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              accessibilityRole="button"
              aria-expanded={expanded}
              onPress={() => {
                tembleque('light');
                // With A open, pressing B stores B, which closes A in the same render; pressing B
                // again stores null.
                setOpen(expanded ? null : faq.pregunta);
              }}
              style={({ pressed }) => [styles.header, pressed && styles.pressed]}
            >
              <TheIcons
                name={faq.icono}
                size={16}
                strokeWidth={2.5}
                color="rgba(255,255,255,0.75)"
              />
              <Text style={styles.question}>{faq.pregunta}</Text>
              <TheIcons
                name={expanded ? 'ChevronUp' : 'ChevronDown'}
                size={18}
                color="rgba(255,255,255,0.6)"
              />
            </Pressable>
            {expanded ? (
              <View style={styles.answer}>
                <TextBlock content={faq.respuesta} paragraphStyle={styles.paragraph} />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The answer's left padding of 32 lines it up with the question: 4 of header padding, 16 of icon
 * and 12 of gap.
 */
const styles = StyleSheet.create({
  list: { width: '100%' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
  question: {
    flex: 1,
    color: theme.text,
    fontFamily: fonts.semibold,
    fontSize: 17,
    lineHeight: 22,
  },
  answer: { paddingLeft: 32, paddingRight: 8, paddingBottom: 12 },
  paragraph: { fontSize: 16, lineHeight: 22 },
});
