import { useRef } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AttendButton, attendChoice } from '@/components/AttendButton';
import { Ionicons } from '@expo/vector-icons';
import { ListRow } from '@/components/ListRow';
import { seatLine } from '@/components/seatText';
import { memberName } from '@/components/memberText';
import { SectionHeading } from '@/components/SectionHeading';
import { colors, CONTENT_MAX_WIDTH, fontSize, spacing } from '@/theme';
import { displayEventDate } from '@/data/eventDate';
import { canAfford, refundable } from '@/data/meals';
import type { AppEvent, AppUser } from '@/data/records';
import { categoryPicture } from '@/config/categoryPictures';
import type { StackScreenProps } from '@/navigation/routes';
import { attendEvent, dismissEvent } from '@/state/events';
import { useEvent, useProfile, useUser } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { tellAttendOutcome, tellLeaveOutcome, TOO_FEW_POINTS } from './attendOutcome';
import { MealHeader } from './MealHeader';
import { MealCalendarRow } from './MealCalendarRow';
import { MealMap } from './MealMap';
import { OrganiserActions } from './OrganiserActions';
import { WaitlistRow } from './WaitlistRow';
import { TableDiets } from './TableDiets';
import { mealSharePayload, routeLink } from './mealLinks';
import { shareSite } from './shareSite';
import { createLog } from '@/log/log';

const log = createLog('meal screen');

const attendMessage = (price: number | undefined) =>
  `Vous allez être débité de ${price ?? ''} FoodPoint. Rappel : Vous pouvez annuler votre participation jusqu'à 48h à l'avance une fois ce délai passé, votre FoodPoint sera perdu.`;

const DISMISS_MESSAGE =
  'Voulez-vous vraiment annuler votre participation à ce repas ? Si le repas à lieu dans moins de 48h, vos FoodPoints seront perdus.';

/** Once the refund limit has passed, both dialogs say so beneath their own words. */
export const NO_REFUND_LINE = "Ce repas a lieu dans moins de 48 h : en cas d'annulation, vos FoodPoints ne seront pas remboursés.";

const withRefundLine = (message: string, event: AppEvent, now: number) =>
  refundable(event, now) ? message : `${message}\n\n${NO_REFUND_LINE}`;

const holdsSeat = (event: Partial<AppEvent>, profile: AppUser | null) =>
  profile !== null && Boolean(event.participants?.[profile.uid]);

/** One meal, followed live by its key: a web address brings back only the key. */
export function EventScreen({ navigation, route }: StackScreenProps<'EventScreen'>) {
  const given = route.params?.event;
  const key = given?._key ?? route.params?.id ?? '';
  const stored = useEvent(key);
  const live: AppEvent = { ...stored, _key: key };
  const [profile] = useProfile();
  // Opened by key alone, the organiser is known once the meal has arrived.
  const creator = given?.eventCreator ?? stored.eventCreator;
  const [organiser] = useUser(creator ?? '');
  const joinedKeys = useAppSelector((state) => state.events.myParticipations);
  const dispatch = useAppDispatch();
  const { alerts, share, links, now } = useServices();
  const scrollY = useRef(new Animated.Value(0)).current;

  // A dialog's answer reads the meal and the balance as they are then, not as they were when it opened.
  const latest = useRef({ live, profile });
  latest.current = { live, profile };

  const participation = holdsSeat(live, profile);
  const showsChat = Object.prototype.hasOwnProperty.call(joinedKeys, key) || (profile !== null && profile.uid === creator);
  const guests = Object.keys(live.participants ?? {});
  const count = 1 + guests.length;
  // The table's business: the organiser and the guests who hold a seat.
  const atTable = participation || (profile !== null && profile.uid === creator);

  const onAttend = () =>
    alerts.show('Participer', withRefundLine(attendMessage(live.eventPrice), live, now()), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Confirmer',
        onPress: () => {
          const { live: event, profile: guest } = latest.current;
          if (!guest) return;
          // The listed price, "sponso" meals included: the dialog has just stated it.
          if (!canAfford(guest.foodPoints, event.eventPrice)) {
            alerts.show(TOO_FEW_POINTS);
            return;
          }
          dispatch(attendEvent(guest, event)).then(
            (outcome) => tellAttendOutcome(alerts, outcome),
            (error: unknown) => log.warn('join failed', error),
          );
        },
      },
    ]);

  const onDismiss = () =>
    alerts.show(
      'Annulation',
      withRefundLine(DISMISS_MESSAGE, live, now()),
      [
        { text: 'Non', style: 'cancel' },
        {
          text: 'Oui',
          onPress: () => {
            const { live: event, profile: guest } = latest.current;
            if (!guest) return;
            dispatch(dismissEvent(guest, event)).then(
              (outcome) => tellLeaveOutcome(alerts, outcome),
              (error: unknown) => log.warn('leave failed', error),
            );
          },
        },
      ],
    );

  const openRoute = () => links.open(routeLink(live)).catch((error: unknown) => log.warn('route link failed', error));
  const openShare = () => share.open(mealSharePayload(live, shareSite())).catch((error: unknown) => log.warn('share failed', error));

  return (
    <Animated.ScrollView
      style={styles.screen}
      scrollEventThrottle={16}
      // A browser has no native driver; asking for it only logs a warning at every opening.
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: Platform.OS !== 'web' })}
    >
      <MealHeader picture={categoryPicture(live.eventCategory)} photo={live.eventImage} title={live.eventTitle ?? ''} scrollY={scrollY} />
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          {live.eventTitle ?? ''}
        </Text>
        {participation ? (
          <View style={styles.joined}>
            <Ionicons name="checkmark-circle" size={20} color={colors.primary} aria-hidden />
            <Text style={styles.joinedText}>Vous participez</Text>
          </View>
        ) : null}
        <AttendButton participation={participation} event={live} profile={profile} now={now()} onAttend={onAttend} onDismiss={onDismiss} />
        {profile && attendChoice({ participation, event: live, profile, now: now() }) === 'full' ? <WaitlistRow event={live} profile={profile} /> : null}
        {typeof live.eventPrice === 'number' && live.eventPrice > 1 ? (
          <ListRow icon="star" title="Repas Make it Yourself" hint="Cuisinez avec votre hôte (2 FoodPoints)" />
        ) : null}
        <ListRow icon="pricetag" title={seatLine(live)} />
        <ListRow icon="calendar" title={displayEventDate(live.eventDate)} label="Date du repas" />
        <ListRow
          icon="location"
          title={live.eventAddress ?? ''}
          hint="Appuyez pour voir l'itinéraire"
          label={`Itinéraire : ${live.eventAddress ?? ''}`}
          onPress={openRoute}
        />
      </View>
      <MealMap event={live} />
      <View style={styles.column}>
        <ScrollView style={styles.description} nestedScrollEnabled>
          <Text style={styles.descriptionText}>{live.eventDescription ?? ''}</Text>
        </ScrollView>
        {showsChat ? (
          <ListRow
            icon="chatbubbles"
            title="Chat avec les participants"
            hint="Appuyez pour chatter"
            onPress={() => navigation.navigate('ChatScreen', { event: live })}
          />
        ) : null}
        <SectionHeading title="PARTICIPANTS" />
        <ListRow
          icon="people"
          title={`${count} participants`}
          hint="Appuyez pour afficher la liste"
          onPress={() => navigation.navigate('ParticipantsScreen', { event: live })}
        />
        {atTable ? <TableDiets guests={guests} /> : null}
        {atTable ? <MealCalendarRow event={live} /> : null}
        <SectionHeading title="PARTAGE" />
        <ListRow icon="share-social" title="Partagez le repas" hint="Appuyez pour partager" onPress={openShare} />
        {organiser && creator ? (
          <>
            <SectionHeading title="ORGANISATEUR DU REPAS" />
            <ListRow
              icon="person"
              title={memberName(organiser)}
              hint="Appuyez pour afficher le profil"
              onPress={() => navigation.navigate('ViewProfileScreen', { userId: creator })}
            />
          </>
        ) : null}
        {/* The organiser's own tools close the page, below what guests see of the meal. */}
        {profile && profile.uid === live.eventCreator ? (
          <OrganiserActions event={live} onEdit={(category, event) => navigation.navigate('CreateEventScreen', { category, event })} />
        ) : null}
        <View style={styles.bottom} />
      </View>
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.lg },
  title: { marginTop: spacing.md, fontSize: fontSize.display, fontWeight: '700', textAlign: 'center', color: colors.text },
  description: { maxHeight: 200, marginVertical: spacing.md, padding: spacing.sm, borderWidth: 1, borderColor: colors.border, borderRadius: 4 },
  descriptionText: { fontSize: fontSize.body, color: colors.textSecondary },
  bottom: { height: spacing.xxl },
  joined: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.md },
  joinedText: { fontSize: fontSize.body, fontWeight: '600', color: colors.primary },
});
