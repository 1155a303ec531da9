import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FEEDBACK_EMAIL_MAX_LENGTH, FEEDBACK_MESSAGE_MAX_LENGTH } from '@ruvelo/shared/limits';
import { newsDate } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import { openUrl } from '../../platform/openUrl';
import { Heading } from '../../ui/components/Heading';
import { KeyboardScrollView } from '../../ui/components/KeyboardScrollView';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { NewsFeedbackForm } from '../../ui/components/NewsFeedbackForm';
import { notify } from '../../ui/feedback/toasts';
import { useNarrowView } from '../../ui/narrowView';
import { TextBlock } from '../../ui/text/TextBlock';
import { fonts, theme } from '../../ui/theme';
import { NewsComments } from './NewsComments';
import { report } from '../../platform/report';
import { goBack } from '../../ui/screen/goBack';

const subscribeHydration = (listener: () => void) => useNews.persist.onFinishHydration(listener);
const hasHydrated = () => useNews.persist.hasHydrated();

/** True once the cached feed has been read: before that no post can be told missing. */
function useFeedRestored(): boolean {
  return useSyncExternalStore(subscribeHydration, hasHydrated, hasHydrated);
}

const openLink = (href: string) => {
  openUrl(href).catch((error: unknown) => report(error, 'news.openUrl'));
};

/** "/news/<slug>": one post with its comments and the feedback form. */
export function NewsPost() {
  const router = useRouter();
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const post = useNews((state) => state.posts.find((candidate) => candidate.slug === slug));
  const loading = useNews((state) => state.loading);
  const sendFeedback = useNews((state) => state.sendFeedback);
  const restored = useFeedRestored();
  // Missing only once the cache is read and no fetch can still bring it: a post opened by its
  // address on a fresh start waits for the start-up fetch.
  const missing = post === undefined && restored && !loading;
  const leaving = useRef(false);

  const close = () => goBack('/news');

  useEffect(() => {
    if (!missing || leaving.current) return;
    leaving.current = true;
    notify('Ese post ya no está disponible');
    goBack('/news');
  }, [missing, router]);

  const date = post ? newsDate(post.date) : '';
  const narrow = useNarrowView();
  return (
    <ModalScreen screenName={post?.title ?? 'Novedades'} onClose={close}>
      <KeyboardScrollView contentContainerStyle={[styles.content, narrow && styles.contentNarrow]}>
        {post ? (
          <>
            {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
            <Heading level={1} style={[styles.title, narrow && styles.titleNarrow]}>
              {post.title}
            </Heading>
            <TextBlock
              content={typeof post.markdown === 'string' ? post.markdown : ''}
              softBreakAsSpace
              onPress={openLink}
              style={styles.body}
              paragraphStyle={styles.paragraph}
            />
            <View style={styles.comments}>
              <NewsComments feedback={Array.isArray(post.feedback) ? post.feedback : []} />
            </View>
            <View style={styles.form}>
              <NewsFeedbackForm
                slug={post.slug}
                onSend={sendFeedback}
                messageMaxLength={FEEDBACK_MESSAGE_MAX_LENGTH}
                emailMaxLength={FEEDBACK_EMAIL_MAX_LENGTH}
              />
            </View>
          </>
        ) : null}
      </KeyboardScrollView>
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  // The page's own top margin comes from the modal frame.
  content: { paddingHorizontal: 20, paddingTop: 8 },
  date: {
    color: theme.text,
    fontFamily: fonts.regular,
    fontSize: 14,
    opacity: 0.75,
    marginBottom: 4,
    marginRight: 56,
  },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 34,
    lineHeight: 38,
    textTransform: 'uppercase',
    // Clear of the close button at the top right.
    marginRight: 56,
  },
  // On a narrow view the page starts under the close button, and the title takes the width.
  contentNarrow: { paddingTop: 48 },
  titleNarrow: { marginRight: 0, fontSize: 26, lineHeight: 30 },
  body: { marginTop: 16 },
  paragraph: { fontSize: 18, lineHeight: 24 },
  comments: { marginTop: 24 },
  form: { marginTop: 32 },
});
