import { useFocusEffect, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newsDate } from '../../news/postDates';
import type { NewsPost } from '../../news/NewsStore';
import { useNews } from '../../news/useNews';
import { Button } from '../../ui/components/Button';
import { Heading } from '../../ui/components/Heading';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { FrameScrollView } from '../../ui/components/TopBarBacking';
import { TheIcons } from '../../ui/components/TheIcons';
import { tembleque } from '../../ui/feedback/tembleque';
import { useNarrowView } from '../../ui/narrowView';
import { fonts, theme } from '../../ui/theme';
import { goBack } from '../../ui/screen/goBack';

// A touch that turns into a scroll within this time neither highlights nor opens a row.
const PRESS_DELAY_MS = 80;

/** Marks what is held as seen, fetches, and marks again what the fetch brought. */
function refresh(): void {
  const { markAllSeen, fetchNews } = useNews.getState();
  markAllSeen();
  void fetchNews().then(() => useNews.getState().markAllSeen());
}

function retry(): void {
  void useNews
    .getState()
    .fetchNews()
    .then(() => useNews.getState().markAllSeen());
}

function PostRow({ post, onOpen }: { post: NewsPost; onOpen: () => void }) {
  const date = newsDate(post.date);
  const summary = typeof post.summary === 'string' ? post.summary.trim() : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[post.title, summary, date].filter((part) => part !== '').join('. ')}
      unstable_pressDelay={PRESS_DELAY_MS}
      onPress={() => {
        tembleque('medium');
        onOpen();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowText}>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        <Text style={styles.postTitle}>{post.title}</Text>
        {summary !== '' ? <Text style={styles.summary}>{summary}</Text> : null}
      </View>
      <TheIcons name="ChevronRight" size={20} color="rgba(255,255,255,0.6)" />
    </Pressable>
  );
}

/** What an empty list says: nothing while the first fetch runs, then why it is empty. */
function EmptyList() {
  const loading = useNews((state) => state.loading);
  const error = useNews((state) => state.error);
  if (loading) return null;
  if (!error) return <Text style={styles.empty}>Pronto habrá algo que contar…</Text>;
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.empty}>No se pudo cargar el diario. Comprueba tu conexión.</Text>
      <Button small isSecondary onPress={retry}>
        Reintentar
      </Button>
    </View>
  );
}

/** "/news": the feed in the server's order; opening it counts every post as seen. */
export function News() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const posts = useNews((state) => state.posts);

  // A module function: the same one at every render, so it runs once per focus.
  useFocusEffect(refresh);

  const close = () => goBack();
  const narrow = useNarrowView();

  return (
    <ModalScreen screenName="Novedades" onClose={close}>
      <FrameScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          narrow && styles.contentNarrow,
          { paddingBottom: insets.bottom + 32 },
        ]}
      >
        <Heading level={1} style={[styles.title, narrow && styles.titleNarrow]}>
          Novedades
        </Heading>
        {posts.length === 0 ? (
          <EmptyList />
        ) : (
          posts.map((post, index) => (
            <View key={post.slug}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <PostRow
                post={post}
                onOpen={() =>
                  router.push({ pathname: '/news/[slug]', params: { slug: post.slug } })
                }
              />
            </View>
          ))
        )}
      </FrameScrollView>
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  // The page's own top margin comes from the modal frame.
  content: { paddingHorizontal: 20, paddingTop: 8 },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 40,
    lineHeight: 44,
    textTransform: 'uppercase',
    marginBottom: 16,
    marginRight: 56,
  },
  // On a narrow view the page starts under the close button, and the title takes the width.
  contentNarrow: { paddingTop: 48 },
  titleNarrow: { marginRight: 0, fontSize: 28, lineHeight: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 8,
    marginHorizontal: -8,
    borderRadius: 12,
  },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.15)' },
  rowText: { flex: 1, gap: 3 },
  date: { color: theme.text, fontFamily: fonts.regular, fontSize: 13, opacity: 0.75 },
  postTitle: { color: theme.text, fontFamily: fonts.semibold, fontSize: 19, lineHeight: 23 },
  summary: {
    color: theme.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 20,
    opacity: 0.85,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
  emptyBox: { alignItems: 'center', gap: 14 },
  empty: {
    color: theme.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 21,
    textAlign: 'center',
    opacity: 0.85,
    marginTop: 32,
  },
});
