/*
 * Renders the home menu sheet with callbacks that log their names, then checks what it shows and
 * in what order a tap takes effect. Only the edges are faked: opening an address, the website
 * setting, haptics and the sheet library. The news store is the one the component reads, so a test
 * changes the unread count by writing to that store through setNews. The store, the haptics log
 * and the openUrl mock are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { NewsPost, NewsState } from '../../news/NewsStore';
import { useNews } from '../../news/useNews';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { fakeSheet } from '../../ui/testing/fakeBottomSheet';
import { HomeMenuSheet, type HomeMenuSheetProps } from './HomeMenuSheet';

// It must return a promise: the component chains catch onto the result, and a bare jest.fn() would
// make the press throw.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// The maker's address as the build sets it, or leaves it unset (null).
jest.mock('../../platform/appSettings', () => {
  // Jest moves this call above the imports, so the changeable value is created inside the factory
  // and handed out as an extra export.
  const actual = jest.requireActual('../../platform/appSettings');
  const website: { current: string | null } = { current: 'https://norvex.example' };
  // The address is read on each call, so a test can change it before rendering.
  return { website, appSettings: () => ({ ...actual.appSettings(), websiteUrl: website.current }) };
});

// The sheet library stands in as a modal (see the fake for how it behaves).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../ui/testing/fakeBottomSheet'));

const { openUrl } = jest.requireMock('../../platform/openUrl') as { openUrl: jest.Mock };
/**
 * This is the same object the mocked appSettings reads, so setting current here reaches the next
 * render.
 */
const mockWebsite = (
  jest.requireMock('../../platform/appSettings') as { website: { current: string | null } }
).website;

const post = (slug: string, date: string): NewsPost => ({
  slug,
  date,
  title: slug,
  markdown: '',
  feedback: [],
});

// The store's setState also returns its write to the cache, which act must not wait for.
const setNews = (state: Partial<Pick<NewsState, 'posts' | 'lastSeen'>>) =>
  act(() => {
    useNews.setState(state);
  });

type Action = 'onClose' | 'onHowItWorks' | 'onNews' | 'onSettings' | 'onAddTeen';

/** The sheet with every action recording its name, after the haptics heard so far. */
function setup(isOpen = true) {
  const events: string[] = [];
  // Taking the haptics out of the log with splice reports each one once, ahead of the callback
  // that followed it. A row press logs 'haptic:jolt' and 'onClose' on the first callback, then
  // just the action's name on the second, because the log is empty by then.
  const record = (name: Action) => () => {
    events.push(...fakeHaptics.played.splice(0).map((haptic) => `haptic:${haptic}`), name);
  };
  const props: Omit<HomeMenuSheetProps, 'isOpen'> = {
    onClose: record('onClose'),
    onHowItWorks: record('onHowItWorks'),
    onNews: record('onNews'),
    onSettings: record('onSettings'),
    onAddTeen: record('onAddTeen'),
  };
  const view = render(<HomeMenuSheet isOpen={isOpen} {...props} />);
  return {
    events,
    // Rerendering keeps the mounted sheet, so the change arrives through the isOpen prop alone.
    setOpen: (open: boolean) => view.rerender(<HomeMenuSheet isOpen={open} {...props} />),
  };
}

const dialog = () => screen.queryByLabelText('Menú');
const rowNames = () => screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);

describe('HomeMenuSheet', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    openUrl.mockClear();
    // With no posts the news row is named plain "Novedades", which is the exact name the press
    // test looks up.
    setNews({ posts: [], lastSeen: '' });
  });

  it('shows the logo, the name, the four rows in order, the version and the credit', () => {
    setup();
    // A container, not one element for screen readers: its rows stay reachable one by one.
    expect(dialog()?.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The logo sits under an aria-hidden view, which queries skip unless told otherwise.
    expect(screen.getByTestId('logo-ruvelo', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'RUVELO' })).toBeTruthy();
    expect(rowNames()).toEqual([
      'Cómo funciona',
      'Novedades',
      'Configuración',
      'Añadir esclavo',
      'Versión dev',
    ]);
    expect(screen.getByRole('link', { name: 'Diseñado con amor por norvex' })).toBeTruthy();
  });

  it('the news row counts the unread posts live: a pill with 3, a chevron at 0', () => {
    // The three March posts are newer than lastSeen; the one dated the same day counts as read,
    // which gives 3.
    setNews({
      posts: [
        post('c', '2025-03-03'),
        post('b', '2025-03-02'),
        post('a', '2025-03-01'),
        post('old', '2025-02-10'),
      ],
      lastSeen: '2025-02-10',
    });
    setup();
    const news = () => screen.getByRole('button', { name: /^Novedades/ });
    expect(within(news()).getByTestId('menu-row-count')).toHaveTextContent('3');
    expect(within(news()).queryByTestId('menu-row-chevron')).toBeNull();
    // The other rows carry no count.
    expect(screen.getAllByTestId('menu-row-chevron')).toHaveLength(3);

    // Marking the newest post as seen brings the count to 0 with no rerender from the test, so the
    // row must be following the store.
    setNews({ lastSeen: '2025-03-03' });
    expect(within(news()).queryByTestId('menu-row-count')).toBeNull();
    expect(within(news()).getByTestId('menu-row-chevron')).toBeTruthy();
  });

  it.each([
    ['Cómo funciona', 'onHowItWorks'],
    ['Novedades', 'onNews'],
    ['Configuración', 'onSettings'],
    ['Añadir esclavo', 'onAddTeen'],
  ] as const)('"%s": the "medium" haptic, then onClose, then %s', (label, action) => {
    const { events } = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The haptics log holds 'jolt' where the component asks for 'medium', and 'murmur' where it
    // asks for 'light'.
    expect(events).toEqual(['haptic:jolt', 'onClose', action]);
  });

  it('the credit line plays "light" and opens the maker\'s website', () => {
    mockWebsite.current = 'https://norvex.example';
    const { events } = setup();
    fireEvent.press(screen.getByRole('link'));
    // No callback runs here to drain the haptics, so they are read from the log itself. The empty
    // events list below also shows that the menu is not asked to close.
    expect(fakeHaptics.played).toEqual(['murmur']);
    expect(openUrl).toHaveBeenCalledWith('https://norvex.example');
    expect(events).toEqual([]);
  });

  it("without the maker's address the credit line is shown but is no link", () => {
    mockWebsite.current = null;
    setup();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('norvex')).toBeTruthy();
    // The object outlives this test, so the address goes back for the tests that follow.
    mockWebsite.current = 'https://norvex.example';
  });

  it('opens with isOpen; a close by hand calls onClose, a close asked for by isOpen does not', () => {
    const { events, setOpen } = setup(false);
    expect(dialog()).toBeNull();

    setOpen(true);
    expect(dialog()).toBeTruthy();
    act(() => fakeSheet.closeByHand());
    // isOpen is still true at this point: the sheet has closed on its own and has only told the
    // parent.
    expect(events).toEqual(['onClose']);
    expect(dialog()).toBeNull();

    // The parent follows, and the sheet opens again.
    setOpen(false);
    setOpen(true);
    expect(dialog()).toBeTruthy();
    setOpen(false);
    expect(dialog()).toBeNull();
    expect(events).toEqual(['onClose']);
  });
});
