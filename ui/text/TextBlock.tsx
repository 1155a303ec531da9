import { useMemo } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { markdownStyles } from './markdownStyles';
import { parseMarkdown } from './markdownTree';
import { renderBlocks } from './renderBlocks';

export interface TextBlockProps {
  /** Markdown; a list is joined with line breaks, one entry per line. */
  content: string | readonly string[];
  /** Lets the lines of a paragraph flow together instead of breaking. */
  softBreakAsSpace?: boolean;
  /** Called with a link's target; without it links cannot be tapped. */
  onPress?: (href: string) => void;
  style?: StyleProp<ViewStyle>;
  paragraphStyle?: StyleProp<TextStyle>;
}

/** The app's rich text: CommonMark drawn in white on the dark background. */
export function TextBlock({
  content,
  softBreakAsSpace = false,
  onPress,
  style,
  paragraphStyle,
}: TextBlockProps) {
  const text = typeof content === 'string' ? content : content.join('\n');
  const tree = useMemo(() => parseMarkdown(text), [text]);
  return (
    <View style={[markdownStyles.block, style]}>
      {renderBlocks(tree, { softBreakAsSpace, onPress, paragraphStyle })}
    </View>
  );
}
