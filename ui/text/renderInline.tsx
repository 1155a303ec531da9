/*
 * Turns the inline nodes of a block into strings and nested Text elements, calling itself for
 * nodes that have children. Strong and emphasis travel down as flags, because the face of a run
 * depends on the levels above it, while colour reaches nested runs through Text's own style
 * inheritance. Each key extends its parent's, which keeps siblings distinct.
 */
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { fonts } from '../theme';
import { markdownStyles as s } from './markdownStyles';
import type { MarkdownNode } from './markdownTree';

export interface InlineOptions {
  softBreakAsSpace: boolean;
  onPress?: (href: string) => void;
}

interface Emphasis {
  strong: boolean;
  emphasis: boolean;
}

// The family has no synthetic bold or italic: nested emphasis picks the face that has both.
function faceFor({ strong, emphasis }: Emphasis): TextStyle | undefined {
  if (strong && emphasis) return { fontFamily: fonts.semiboldItalic };
  if (strong) return s.strong;
  if (emphasis) return s.emphasis;
  return undefined;
}

/** The inline content of a paragraph, heading or list item, as nested Text. */
export function renderInline(
  nodes: readonly MarkdownNode[],
  options: InlineOptions,
  emphasis: Emphasis = { strong: false, emphasis: false },
  keyPrefix = 'i',
): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}.${index}`;
    const children = () => renderInline(node.children, options, emphasis, key);
    switch (node.type) {
      case 'text':
        return node.content;
      case 'softbreak':
        return options.softBreakAsSpace ? ' ' : '\n';
      case 'hardbreak':
        return '\n';
      case 'code_inline':
        return (
          <Text key={key} style={s.code}>
            {node.content}
          </Text>
        );
      case 'strong':
      case 'em': {
        // Flags add up on the way down: in ***x*** the em node passes emphasis on, and the strong
        // node inside it then has both.
        const inner = {
          strong: emphasis.strong || node.type === 'strong',
          emphasis: emphasis.emphasis || node.type === 'em',
        };
        // The result of faceFor comes last so that its face replaces the one in s.strong, whose
        // colour stays. An em inside strong sets no colour and inherits it.
        return (
          <Text key={key} style={[node.type === 'strong' && s.strong, faceFor(inner)]}>
            {renderInline(node.children, options, inner, key)}
          </Text>
        );
      }
      case 'link': {
        const href = node.attrs.href ?? '';
        const { onPress } = options;
        return (
          <Text
            key={key}
            style={s.link}
            accessibilityRole={onPress ? 'link' : undefined}
            onPress={onPress ? () => onPress(href) : undefined}
          >
            {children()}
          </Text>
        );
      }
      case 'image':
        // Images inside a link or emphasis cannot leave the line: they show their alt text.
        return node.content;
      // A type not listed above shows its own content or, when that is empty, whatever its
      // children draw.
      default:
        return node.content ? node.content : children();
    }
  });
}
