import { Suspense, useMemo } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { HeadingLevel } from '../components/Heading';
import { markdownStyles } from './markdownStyles';
import { renderBlocks } from './renderBlocks';
import { useParseMarkdown } from './useParseMarkdown';

export interface TextBlockProps {
  /** Markdown; a list is joined with line breaks, one entry per line. */
  content: string | readonly string[];
  /** Lets the lines of a paragraph flow together instead of breaking. */
  softBreakAsSpace?: boolean;
  /** Called with a link's target; without it links cannot be tapped. */
  onPress?: (href: string) => void;
  style?: StyleProp<ViewStyle>;
  paragraphStyle?: StyleProp<TextStyle>;
  /** The level of every heading in the text, where the text's own levels do not fit the screen. */
  headingLevel?: HeadingLevel;
}

/** The app's rich text: CommonMark drawn in white on the dark background. */
export function TextBlock(props: TextBlockProps) {
  // In a browser the parser may still be on its way; the text shows once it is in.
  return (
    <Suspense fallback={null}>
      <Block {...props} />
    </Suspense>
  );
}

function Block({
  content,
  softBreakAsSpace = false,
  onPress,
  style,
  paragraphStyle,
  headingLevel,
}: TextBlockProps) {
  const text = typeof content === 'string' ? content : content.join('\n');
  const parseMarkdown = useParseMarkdown();
  const tree = useMemo(() => parseMarkdown(text), [parseMarkdown, text]);
  return (
    <View style={[markdownStyles.block, style]}>
      {renderBlocks(tree, { softBreakAsSpace, onPress, paragraphStyle, headingLevel })}
    </View>
  );
}
