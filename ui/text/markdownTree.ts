import MarkdownIt, { type Token } from 'markdown-it';

/** One element of a parsed markdown text: a block, an inline run or a leaf. */
export interface MarkdownNode {
  /** The token type without "_open": "paragraph", "strong", "text", "image"... */
  type: string;
  tag: string;
  content: string;
  /** Paragraphs of tight lists are hidden: their text stands alone in the list item. */
  hidden: boolean;
  attrs: Readonly<Record<string, string>>;
  children: MarkdownNode[];
}

// Strict CommonMark; raw HTML is shown as the text it is.
const parser = new MarkdownIt('commonmark', { html: false });

function attrsOf(token: Token): Record<string, string> {
  return Object.fromEntries((token.attrs ?? []).map(([name, value]) => [name, String(value)]));
}

function leaf(token: Token): MarkdownNode {
  return {
    type: token.type,
    tag: token.tag,
    content: token.content,
    hidden: token.hidden,
    attrs: attrsOf(token),
    children: token.children ? toTree(token.children) : [],
  };
}

/** Nests markdown-it's flat open/close token stream into a tree. */
export function toTree(tokens: readonly Token[]): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const stack: MarkdownNode[][] = [root];
  for (const token of tokens) {
    const siblings = stack[stack.length - 1] ?? root;
    if (token.nesting === 1) {
      const node = { ...leaf(token), type: token.type.replace(/_open$/, '') };
      siblings.push(node);
      stack.push(node.children);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else {
      siblings.push(leaf(token));
    }
  }
  return root;
}

export function parseMarkdown(text: string): MarkdownNode[] {
  return toTree(parser.parse(text, {}));
}
