import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { ProfileView } from '@/components/ProfileView';
import { useProfile, useUser } from '@/state/observers';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchAllergies } from '@/state/user';
import { logoutRequest } from '@/state/auth';
import { ProfileTabs } from './ProfileTabs';
import { profileContentState, proTabVisible, shownUserId } from './profileRules';

export interface ProfileContentProps {
  /** A public profile; without it, the signed-in user's own, with the sign-out row. */
  userId?: string;
  onSignIn: () => void;
}

export function ProfileContent({ userId, onSignIn }: ProfileContentProps) {
  const dispatch = useAppDispatch();
  const [profile, authUser, viewerLoading] = useProfile();
  const shownId = shownUserId(userId, profile);
  const [observed, shownLoading] = useUser(shownId);
  // With an empty id the observer keeps its last user, who may be someone signed out since.
  const shown = observed && observed.uid === shownId ? observed : null;
  const allergies = useAppSelector((state) => (shownId ? state.user.allergies[shownId] : undefined));

  useEffect(() => {
    if (userId) dispatch(fetchAllergies(userId));
    else if (profile) dispatch(fetchAllergies(profile.uid));
  }, [dispatch, userId, profile]);

  const state = profileContentState({ userId, authUser, viewerLoading, shownLoading });
  if (state === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppConstants.MAIN_COLOR} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (state === 'signedOut') {
    return (
      <View style={styles.centred}>
        <Text style={styles.signedOut}>{"Vous devez être connecté pour disposer d'un profil"}</Text>
        <Pressable style={styles.signIn} onPress={onSignIn} role="button">
          <Text style={styles.signInText}>Se connecter</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {shown ? <ProfileView user={shown} /> : null}
      <View style={styles.tabs}>
        <ProfileTabs user={shown} allergies={allergies} showPro={proTabVisible(profile, shownId, shown)} />
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeCount}>{String(shown?.foodPoints ?? 0)}</Text>
          <Text style={styles.badgeLabel}>FoodPoints</Text>
        </View>
      </View>
      {userId ? null : (
        <Pressable style={styles.logout} onPress={() => dispatch(logoutRequest())} role="button">
          <Text style={styles.logoutText}>Déconnexion</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  signedOut: { fontSize: 16, textAlign: 'center', color: '#333', marginBottom: 16 },
  signIn: { backgroundColor: AppConstants.MAIN_COLOR, borderRadius: 6, paddingHorizontal: 24, paddingVertical: 12 },
  signInText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  tabs: { flex: 1 },
  badge: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppConstants.MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  badgeCount: { color: '#fff', fontSize: 24, fontWeight: '700' },
  badgeLabel: { color: '#fff', fontSize: 11 },
  logout: {
    paddingVertical: 16,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    backgroundColor: '#fff',
  },
  logoutText: { color: '#d32f2f', fontSize: 16, fontWeight: '600' },
});
