/*
 * Renders markdown through TextBlock and reads back what was drawn: words from the outermost Text
 * elements, looks from flattened styles, behaviour by firing press, load and error events. Both
 * suites call failOnConsole first, whose hooks make a test fail if it logged a console warning or
 * error. The image suite finds the box by its testID and reads its style again after an event,
 * since the ratio is state that changes on load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { failOnConsole } from '../testing/failOnConsole';
import { COLOR_POINTS_SOFT, fonts } from '../theme';
import { TextBlock } from './TextBlock';

// The host Text elements drawn directly for blocks (paragraphs, headings), in order.
const blockTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => !hasTextAncestor(text))
    .map((text) => flatText(text));

/**
 * Strong, emphasis and link runs are Text inside Text. Leaving them out counts each block once,
 * and flatText still gathers their words into it.
 */
function hasTextAncestor(element: ReactTestInstance): boolean {
  for (let p = element.parent; p; p = p.parent) if (p.type === Text) return true;
  return false;
}

/**
 * Children are strings or further elements, so the recursion joins the strings below an element in
 * reading order.
 */
function flatText(element: ReactTestInstance | string): string {
  if (typeof element === 'string') return element;
  return element.children.map(flatText).join('');
}

/**
 * Styles are passed as arrays that may hold false or undefined entries; flattening leaves one
 * object in which the later entry has won.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

describe('TextBlock', () => {
  failOnConsole();

  it('joins a list of lines with line breaks: an empty entry makes a paragraph break', () => {
    // Joined with line breaks the entries hold two breaks in a row, and that blank line ends the
    // first paragraph.
    render(<TextBlock content={['Primera línea', '', 'Segunda línea']} />);
    expect(blockTexts()).toEqual(['Primera línea', 'Segunda línea']);
  });

  it.each([
    [false, 'Primera línea\nSegunda línea'],
    [true, 'Primera línea Segunda línea'],
  ])('two lines without a blank make one paragraph (softBreakAsSpace %p)', (asSpace, shown) => {
    // Here the single break parses to a softbreak node inside one paragraph, drawn as a line break
    // or a space according to the option.
    render(<TextBlock content={['Primera línea', 'Segunda línea']} softBreakAsSpace={asSpace} />);
    expect(blockTexts()).toEqual([shown]);
  });

  it('a link is shown but cannot be tapped without onPress', () => {
    render(<TextBlock content="Lee [las reglas](https://ruvelo.example/reglas) antes." />);
    const link = screen.getByText('las reglas');
    // The look of a link does not depend on the handler, but its role does: without onPress the
    // underline stays and no link is announced.
    expect(link.props.onPress).toBeUndefined();
    expect(styleOf(link)).toMatchObject({ textDecorationLine: 'underline' });
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('with onPress a tapped link hands over its target', () => {
    const onPress = jest.fn();
    render(
      <TextBlock content="Lee [las reglas](https://ruvelo.example/reglas)." onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('link', { name: 'las reglas' }));
    expect(onPress).toHaveBeenCalledWith('https://ruvelo.example/reglas');
  });

  it('never makes a script address into a link', () => {
    const onPress = jest.fn();
    // markdown-it refuses javascript: targets while parsing, so no link node is made and the role
    // is missing even though onPress is given.
    render(<TextBlock content="[pulsa](javascript:alert(1))" onPress={onPress} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws a numbered list with dots, like a bulleted list, without numbers', () => {
    // The change of marker from "2." to "-" starts a second list; both kinds take the same path in
    // renderBlocks.
    render(<TextBlock content={'1. Uno\n2. Dos\n\n- Tres'} />);
    expect(blockTexts()).toEqual(['Uno', 'Dos', 'Tres']);
    expect(screen.queryByText(/1\.|2\./)).toBeNull();
    const item = screen.getByText('Uno');
    // In the paragraphs' face, not a lighter one of its own.
    expect(styleOf(item)).toMatchObject({ fontFamily: fonts.medium, fontSize: 16 });
  });

  it('draws strong text in the soft points colour and emphasis in the italic face', () => {
    render(<TextBlock content="Un **punto** y _medio_, o ***ambos***." />);
    expect(styleOf(screen.getByText('punto'))).toMatchObject({
      color: COLOR_POINTS_SOFT,
      fontFamily: fonts.semibold,
    });
    expect(styleOf(screen.getByText('medio'))).toMatchObject({ fontFamily: fonts.mediumItalic });
    // Three asterisks parse to strong nested in emphasis, so the inner Text needs the one face
    // that has both.
    expect(styleOf(screen.getByText('ambos'))).toMatchObject({
      fontFamily: fonts.semiboldItalic,
    });
  });

  it('sizes headings and lets the caller enlarge paragraphs', () => {
    render(
      <TextBlock
        content={'# 100\n\n## Reglas\n\n### Retos\n\nTexto'}
        paragraphStyle={{ fontSize: 18, lineHeight: 24 }}
      />,
    );
    // Heading sizes come from the text's own levels; the caller's paragraphStyle of 18 must not
    // reach them.
    const sizes = ['100', 'Reglas', 'Retos'].map((t) => styleOf(screen.getByText(t)).fontSize);
    expect(sizes).toEqual([120, 24, 20]);
    // The caller's size and line height win because they come later in the style array, while face
    // and margin stay the paragraph's own.
    expect(styleOf(screen.getByText('Texto'))).toMatchObject({
      fontSize: 18,
      lineHeight: 24,
      fontFamily: fonts.medium,
      marginVertical: 6,
    });
  });

  it('shows raw HTML as text', () => {
    // The parser runs with html off, so the tags arrive as ordinary text content.
    render(<TextBlock content="<b>hola</b>" />);
    expect(blockTexts()).toEqual(['<b>hola</b>']);
  });
});

describe('MarkdownImage', () => {
  failOnConsole();

  const box = () => styleOf(screen.getByTestId('markdown-image'));

  it('takes the full width at 4:3 until the picture loads, then its own proportions', () => {
    render(<TextBlock content="![Un perro](https://ruvelo.example/perro.jpg)" />);
    const image = screen.getByLabelText('Un perro');
    expect(image.props.source).toEqual({ uri: 'https://ruvelo.example/perro.jpg' });
    expect(box()).toMatchObject({ width: '100%', aspectRatio: 4 / 3, borderRadius: 24 });
    // 800 / 400 gives a ratio of 2.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 800, height: 400 } } });
    expect(box().aspectRatio).toBe(2);
  });

  it('keeps 4:3 when the picture fails or reports no size', () => {
    render(<TextBlock content="![](https://ruvelo.example/roto.jpg)" />);
    // An empty alt leaves no label to search by, so the image is found by its type.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.accessibilityLabel).toBe('');
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    // 0 / 0 would be NaN, so this load must leave the ratio alone.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 0, height: 0 } } });
    expect(box().aspectRatio).toBe(4 / 3);
  });

  it('reads the size of a browser load event too', () => {
    render(<TextBlock content="![foto](https://ruvelo.example/a.png)" />);
    // With no source in the event the size is read from target: 300 / 600 gives 0.5.
    fireEvent(screen.getByLabelText('foto'), 'load', {
      nativeEvent: { target: { naturalWidth: 300, naturalHeight: 600 } },
    });
    expect(box().aspectRatio).toBe(0.5);
  });

  it('splits a paragraph around its image', () => {
    render(<TextBlock content="Antes ![foto](https://ruvelo.example/a.png) después" />);
    // The image ends the first run of text, so the words on either side land in separate Text
    // elements, with their spaces kept.
    expect(blockTexts()).toEqual(['Antes ', ' después']);
    expect(screen.getByTestId('markdown-image')).toBeTruthy();
  });
});
