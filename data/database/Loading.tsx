/*
 * Centred white spinner that `ReadyGate` shows while the schema is being migrated; layout is left
 * to `CenteredScreen`, which receives the caller's `style`.
 */
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { CenteredScreen } from '../../ui/CenteredScreen';

export interface LoadingProps {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}

export function Loading({ size = 'large', style }: LoadingProps) {
  return (
    <CenteredScreen style={style} testID="loading">
      <ActivityIndicator size={size} color="#FFFFFF" />
    </CenteredScreen>
  );
}
