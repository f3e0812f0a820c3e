import { Platform, Switch, type SwitchProps } from 'react-native';
import { AppConstants } from '@/app/AppConstants';

// react-native-web paints an "on" thumb teal unless told otherwise; the prop is web-only.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: '#fff' } : {};

/** A switch in the app's colours. */
export function BrandSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>) {
  return (
    <Switch {...props} {...webThumb} thumbColor="#fff" trackColor={{ true: AppConstants.MAIN_COLOR, false: '#c8c8c8' }} />
  );
}
