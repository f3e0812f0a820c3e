import type { StackScreenProps } from '@/navigation/routes';
import { ProfileContent } from './ProfileContent';

/** The "Profil" tab: the signed-in user's own profile; the header pencil opens the form. */
export function ProfileScreen({ navigation }: StackScreenProps<'ProfileScreen'>) {
  return (
    <ProfileContent
      onSignIn={() => navigation.navigate('LoginScreen')}
      onCompleteProfile={() => navigation.navigate('ConfigureProfile')}
    />
  );
}
