import type { StackScreenProps } from '@/navigation/routes';
import { ProfileContent } from './ProfileContent';

/** Anyone's public profile, also for viewers who are not signed in. */
export function ViewProfileScreen({ navigation, route }: StackScreenProps<'ViewProfileScreen'>) {
  return <ProfileContent userId={route.params.userId} onSignIn={() => navigation.navigate('LoginScreen')} />;
}
