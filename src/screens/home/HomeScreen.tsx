import { useEffect } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConstants } from '@/app/AppConstants';
import { appSiteUrl, associationSiteUrl } from '@/app/siteLinks';
import type { StackScreenProps } from '@/app/navigation/routes';
import { useAppDispatch } from '@/state/store';
import { useProfile } from '@/state/observers';
import { fetcEvents, fetchMyParticipations } from '@/state/events';
import { findTerminated } from '@/state/reviews';
import { useServices } from '@/state/servicesContext';

/* eslint-disable @typescript-eslint/no-require-imports -- bundler asset references */
const logo = require('@/res/img/logo.png');
const handshake = require('@/res/img/handshake.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const sharePayload = {
  title: 'Convora',
  message: 'Partagez Convora',
  url: appSiteUrl,
  subject: 'Lien de téléchargement',
};

// A phone without a browser refuses the link; nothing else to do then.
const openAssociationSite = () =>
  Linking.openURL(associationSiteUrl).catch((error: unknown) =>
    console.warn('site not opened', error instanceof Error ? error.message : error),
  );

export function HomeScreen({ navigation }: StackScreenProps<'HomeScreen'>) {
  const dispatch = useAppDispatch();
  const { share } = useServices();
  const [profile, authUser, loading] = useProfile();

  // Every new profile value starts the long-lived listeners again: the feed always,
  // and for a user with a record the settlement of finished meals and the participations.
  useEffect(() => {
    dispatch(fetcEvents());
    if (profile?.uid) {
      dispatch(findTerminated(profile.uid));
      dispatch(fetchMyParticipations(profile.uid));
    }
  }, [dispatch, profile]);

  // Signed in but no record yet: the profile form creates it.
  useEffect(() => {
    if (authUser && !loading && !profile) navigation.navigate('ConfigureProfile');
  }, [navigation, profile, authUser, loading]);

  const invite = () => {
    share.open(sharePayload).catch((error: unknown) => console.warn('share failed', error));
  };

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors alt="Convora" />
        <Text style={styles.title} role="heading">
          {'Convora! est une application de \nl’Association Brelune'}
        </Text>
        <Text style={styles.description}>
          Cette association a pour objectif de promouvoir les produits locaux, tout en sensibilisant la population au
          gaspillage alimentaire.
        </Text>
        <Pressable role="link" onPress={openAssociationSite} style={styles.linkBox}>
          <Text style={styles.link}>En savoir plus...</Text>
        </Pressable>
        <Pressable role="button" onPress={invite} style={styles.invite}>
          <Image source={handshake} style={styles.handshake} resizeMode="contain" />
          <Text style={styles.inviteText}>Invitez vos amis !</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#fff' },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  logo: { width: 180, height: 180 },
  title: { textAlign: 'center', color: AppConstants.SECONDARY_COLOR, fontSize: 20, fontWeight: '600' },
  description: { textAlign: 'center', color: AppConstants.SECONDARY_COLOR, fontSize: 16, lineHeight: 22 },
  linkBox: { backgroundColor: '#fff', paddingVertical: 4 },
  link: { color: AppConstants.MAIN_COLOR, fontSize: 16 },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppConstants.MAIN_COLOR,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 24,
    marginTop: 8,
  },
  handshake: { width: 36, height: 36 },
  inviteText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
