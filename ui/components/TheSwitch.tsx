import { Switch } from 'react-native';

import { theme } from '../theme';

export interface TheSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
  accessibilityLabel: string;
  accessibilityLabelledBy?: string;
}

/** The app's on/off switch: the platform's own, in the app's colours. */
export function TheSwitch(props: TheSwitchProps) {
  return (
    <Switch
      {...props}
      trackColor={{ false: 'rgba(255,255,255,0.25)', true: theme.accent }}
      thumbColor="#fff"
    />
  );
}
