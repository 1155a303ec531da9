import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Heading, type HeadingLevel } from '../components/Heading';
import { MarkdownImage } from './MarkdownImage';
import { markdownStyles as s } from './markdownStyles';
import type { MarkdownNode } from './markdownTree';
import { renderInline, type InlineOptions } from './renderInline';

export interface BlockOptions extends InlineOptions {
  paragraphStyle?: StyleProp<TextStyle>;
  /** The level of every heading in the block; otherwise its own, under the screen's title. */
  headingLevel?: HeadingLevel;
}

// "#" in a text is a section of the screen it is on: the screen's title is its only level 1.
const levelOf = (tag: string): HeadingLevel =>
  Math.min(6, Math.max(2, Number(tag.slice(1)) || 2)) as HeadingLevel;

const HEADINGS: Readonly<Record<string, TextStyle>> = {
  h1: s.heading1,
  h2: s.heading2,
  h3: s.heading3,
  h4: s.heading4,
  h5: s.heading5,
  h6: s.heading6,
};

/** A line of the block's text, so that a list's dot sits level with its item's first line. */
const lineHeightOf = (options: BlockOptions): number =>
  StyleSheet.flatten([s.listText, options.paragraphStyle]).lineHeight ?? 20;

const inlineOf = (node: MarkdownNode) => node.children.find((c) => c.type === 'inline');

/** Splits a paragraph at its images: text runs become Text, each image its own full-width box. */
function renderParagraph(
  node: MarkdownNode,
  options: BlockOptions,
  textStyle: StyleProp<TextStyle>,
  key: string,
): ReactNode {
  const inline = inlineOf(node)?.children ?? [];
  const parts: ReactNode[] = [];
  let run: MarkdownNode[] = [];
  const flush = () => {
    const hasText = run.some((n) => n.type !== 'softbreak' && n.type !== 'hardbreak');
    if (hasText) {
      parts.push(
        <Text key={`${key}.${parts.length}`} style={textStyle}>
          {renderInline(run, options, undefined, `${key}.${parts.length}`)}
        </Text>,
      );
    }
    run = [];
  };
  for (const child of inline) {
    if (child.type !== 'image') {
      run.push(child);
      continue;
    }
    flush();
    parts.push(
      <MarkdownImage
        key={`${key}.${parts.length}`}
        uri={child.attrs.src ?? ''}
        alt={child.content}
      />,
    );
  }
  flush();
  return parts;
}

/** Draws block elements in the app's look. */
export function renderBlocks(
  nodes: readonly MarkdownNode[],
  options: BlockOptions,
  keyPrefix = 'b',
  inQuote = false,
): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}.${index}`;
    switch (node.type) {
      case 'heading':
        return (
          <Heading
            key={key}
            level={options.headingLevel ?? levelOf(node.tag)}
            style={[s.text, HEADINGS[node.tag]]}
          >
            {renderInline(inlineOf(node)?.children ?? [], options, undefined, key)}
          </Heading>
        );
      case 'paragraph': {
        // A list's items read in the same face and size as the paragraphs around them.
        const look = node.hidden
          ? [s.listText, options.paragraphStyle, s.listTextSpacing, inQuote && s.quoteText]
          : [s.paragraph, options.paragraphStyle, inQuote && s.quoteText];
        return renderParagraph(node, options, look, key);
      }
      case 'blockquote':
        return (
          <View key={key} style={s.quote}>
            {renderBlocks(node.children, options, key, true)}
          </View>
        );
      case 'hr':
        return <View key={key} style={s.rule} />;
      case 'bullet_list':
      case 'ordered_list':
        return <View key={key}>{renderBlocks(node.children, options, key, inQuote)}</View>;
      case 'list_item':
        return (
          <View key={key} style={s.listItem}>
            <View style={[s.dotBox, { height: lineHeightOf(options) }]}>
              <View style={s.dot} />
            </View>
            <View style={s.listItemBody}>{renderBlocks(node.children, options, key, inQuote)}</View>
          </View>
        );
      case 'code_block':
      case 'fence':
        return (
          <View key={key} style={s.codeBlock}>
            <Text style={s.codeBlockText}>{node.content.replace(/\n$/, '')}</Text>
          </View>
        );
      default:
        return node.content ? (
          <Text key={key} style={[s.paragraph, options.paragraphStyle]}>
            {node.content}
          </Text>
        ) : null;
    }
  });
}
