import { StyleSheet, Text, View } from 'react-native';

import type { NewsComment } from '../../news/NewsStore';
import { Heading } from '../../ui/components/Heading';
import { fonts, theme } from '../../ui/theme';

/** The name the maker signs replies with. */
const FIRMA = 'Álex';

export interface NewsCommentsProps {
  feedback?: readonly NewsComment[];
}

/** The readers' published comments under a post, each with the maker's reply when there is one. */
export function NewsComments({ feedback }: NewsCommentsProps) {
  if (!feedback || feedback.length === 0) return null;
  return (
    <View style={styles.list}>
      <Heading level={2} style={styles.heading}>
        Comentarios
      </Heading>
      {feedback.map((entry, index) => (
        // Comments have no id of their own; the server sends them in a fixed order.
        <View key={index} style={styles.box}>
          <Text style={styles.comment}>{entry.comment}</Text>
          {typeof entry.answer === 'string' && entry.answer.trim() !== '' ? (
            <View style={styles.answer}>
              <Text style={styles.answerText}>
                <Text style={styles.signature}>{`${FIRMA} · `}</Text>
                {entry.answer}
              </Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', gap: 10 },
  heading: { color: theme.text, fontFamily: fonts.semibold, fontSize: 22, marginBottom: 2 },
  box: { backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 16, padding: 14, gap: 10 },
  comment: { color: theme.text, fontFamily: fonts.medium, fontSize: 16, lineHeight: 21 },
  answer: {
    marginLeft: 8,
    paddingLeft: 10,
    borderLeftWidth: 4,
    borderLeftColor: 'rgba(255,255,255,0.4)',
  },
  answerText: { color: theme.text, fontFamily: fonts.regular, fontSize: 15, lineHeight: 20 },
  signature: { fontFamily: fonts.semibold },
});
