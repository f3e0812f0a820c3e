import { Platform, Switch, type SwitchProps } from 'react-native';
import { colors } from '@/theme';

// react-native-web paints an "on" thumb teal unless told otherwise; the prop is web-only.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: colors.background } : {};

/** A switch in the app's colours. */
export function BrandSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>) {
  return (
    <Switch
      {...props}
      {...webThumb}
      thumbColor={colors.background}
      trackColor={{ true: colors.primary, false: colors.switchOff }}
    />
  );
}
