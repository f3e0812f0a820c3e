import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';
import { appSiteUrl, associationSiteUrl } from '@/config/siteLinks';
import { useAppDispatch } from '@/state/store';
import { useProfile } from '@/state/observers';
import { fetcEvents } from '@/state/events';
import { useServices } from '@/state/servicesContext';
import { createLog } from '@/log/log';

const log = createLog('home');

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

/** The Home tab's root; the profile gate, not this screen, sends a member without a record to the form. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { share, links } = useServices();
  const [profile] = useProfile();

  // A phone without a browser refuses the link; nothing else to do then.
  const openAssociationSite = () =>
    links.open(associationSiteUrl).catch((error: unknown) =>
      log.warn('site not opened', error),
    );

  // Every new profile value asks for the feed again: an account change has stopped its listener.
  // The settlement and the participations start from the root (`Navigation`).
  useEffect(() => {
    dispatch(fetcEvents());
  }, [dispatch, profile]);

  const invite = () => {
    share.open(sharePayload).catch((error: unknown) => log.warn('share failed', error));
  };

  return (
    <Screen contentStyle={styles.content}>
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
      <Button
        title="Invitez vos amis !"
        onPress={invite}
        icon={<Image source={handshake} style={styles.handshake} resizeMode="contain" aria-hidden />}
        style={styles.invite}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: spacing.lg },
  logo: { width: 180, height: 180 },
  title: { textAlign: 'center', color: colors.textSecondary, fontSize: fontSize.heading, fontWeight: '600' },
  description: { textAlign: 'center', color: colors.textSecondary, fontSize: fontSize.body, lineHeight: 22 },
  linkBox: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.sm },
  link: { color: colors.primary, fontSize: fontSize.body },
  invite: { marginTop: spacing.sm },
  handshake: { width: 36, height: 36 },
});
