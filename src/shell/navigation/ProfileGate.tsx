import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useProfile } from '@/state/observers';
import { ProfileSavedContext, type ProfileSaved } from '@/navigation/profileSaved';
import type { DrawerParamList } from '@/navigation/routes';
import { profileFormNeeded } from './profileGate';

interface Props {
  navigation: NavigationContainerRefWithCurrent<DrawerParamList>;
  routeName: string | undefined;
  children: ReactNode;
}

/** Brings a signed-in member without a record back to the profile form, from any screen. */
export function ProfileGate({ navigation, routeName, children }: Props) {
  const [profile, authUser, loading] = useProfile();
  const [savedUid, setSavedUid] = useState<string | null>(null);
  const saved = useCallback<ProfileSaved>((uid) => setSavedUid(uid), []);

  useEffect(() => {
    if (profileFormNeeded({ profile, authUser, loading, routeName, savedUid }) && navigation.isReady()) {
      navigation.navigate('Convora', { screen: 'ConfigureProfile' });
    }
  }, [navigation, profile, authUser, loading, routeName, savedUid]);

  return <ProfileSavedContext.Provider value={saved}>{children}</ProfileSavedContext.Provider>;
}
