import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BusyOverlay } from '@/components/BusyOverlay';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { colors, fontSize, radii, spacing } from '@/theme';
import { ProfileView } from '@/components/ProfileView';
import { useProfile, useUser } from '@/state/observers';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchAllergies } from '@/state/user';
import { logoutRequest } from '@/state/auth';
import { CalendarFeedRow } from './CalendarFeedRow';
import { MemberSafety } from './MemberSafety';
import { ProfileTabs } from './ProfileTabs';
import { profileContentState, proTabVisible, shownUserId } from './profileRules';

export interface ProfileContentProps {
  /** A public profile; without it, the signed-in user's own, with the sign-out row. */
  userId?: string;
  onSignIn: () => void;
  /** Opens the profile form, for a signed-in member who has no record yet. */
  onCompleteProfile?: () => void;
}

export function ProfileContent({ userId, onSignIn, onCompleteProfile }: ProfileContentProps) {
  const dispatch = useAppDispatch();
  const [profile, authUser, viewerLoading] = useProfile();
  const shownId = shownUserId(userId, profile);
  const [observed, shownLoading] = useUser(shownId);
  // The owner sees their own record with its private fields (a professional profile that is not public);
  // with an empty id the observer keeps its last user, who may be someone signed out since.
  const shown = profile && shownId === profile.uid ? profile : observed && observed.uid === shownId ? observed : null;
  const allergies = useAppSelector((state) => (shownId ? state.user.allergies[shownId] : undefined));

  useEffect(() => {
    if (userId) dispatch(fetchAllergies(userId));
    else if (profile) dispatch(fetchAllergies(profile.uid));
  }, [dispatch, userId, profile]);

  const state = profileContentState({ userId, authUser, profile, viewerLoading, shownLoading });
  if (state === 'loading') {
    return <BusyOverlay opaque />;
  }
  if (state === 'signedOut') {
    return (
      <View style={styles.page}>
        <EmptyState
          text="Vous devez être connecté pour disposer d'un profil"
          action={<Button title="Se connecter" onPress={onSignIn} />}
        />
      </View>
    );
  }

  if (state === 'noRecord') {
    return (
      <View style={styles.page}>
        <EmptyState
          text="Complétez votre profil"
          hint="Votre nom, votre ville et une photo, pour que les autres membres vous reconnaissent."
          action={onCompleteProfile ? <Button title="Compléter mon profil" onPress={onCompleteProfile} /> : undefined}
        />
        <LogoutRow />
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
      {userId && profile && userId !== profile.uid ? <MemberSafety viewer={profile.uid} member={userId} /> : null}
      {userId || !profile ? null : <CalendarFeedRow uid={profile.uid} />}
      {userId ? null : <LogoutRow />}
    </View>
  );
}

function LogoutRow() {
  const dispatch = useAppDispatch();
  return (
    <Button title="Déconnexion" variant="destructive" onPress={() => dispatch(logoutRequest())} style={styles.logout} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: { flex: 1 },
  badge: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    minWidth: 88,
    minHeight: 88,
    padding: spacing.sm,
    borderRadius: radii.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  badgeCount: { color: colors.onPrimary, fontSize: fontSize.display, fontWeight: '700' },
  badgeLabel: { color: colors.onPrimary, fontSize: 11 },
  logout: { borderRadius: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
