import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { isDbKey } from '@/data/records';
import { EmptyState } from '@/components/EmptyState';
import { ReviewEventItem } from '@/components/ReviewEventItem';
import { ReviewGuestItem } from '@/components/ReviewGuestItem';
import { Screen } from '@/components/Screen';
import { SectionHeading } from '@/components/SectionHeading';
import { colors, spacing } from '@/theme';
import { Header } from '@/components/Header';
import { useProfile } from '@/state/observers';
import { fetchEventsReviews, fetchUsersReviews } from '@/state/reviews';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { isDrawerEntry, openerOf, type ReviewsScreenProps } from './reviewNavigation';

/** The meals the user has to rate and the guests the user has to review, live. */
export function ReviewsScreen(props: ReviewsScreenProps) {
  const dispatch = useAppDispatch();
  const [profile] = useProfile();
  const { eventsReviews, usersReviews, loading } = useAppSelector((state) => state.reviews);

  // At every profile delivery: asking again for a running list hands its last value
  // back at once, so no listener piles up and the busy indicator does not linger.
  useEffect(() => {
    if (!profile?.uid) return;
    dispatch(fetchEventsReviews(profile.uid));
    dispatch(fetchUsersReviews(profile.uid));
  }, [dispatch, profile]);

  const open = openerOf(props);
  // An entry that cannot name a record would stay "Loading..." for good.
  const meals = eventsReviews.filter(isDbKey);
  const guests = usersReviews.filter(isDbKey);
  // In a tab stack the stack's header carries the title.
  const header = isDrawerEntry(props) ? <Header title="Évaluations" navigation={props.navigation} /> : undefined;

  if (loading) {
    return (
      <Screen header={header} scroll={false} centred>
        <ActivityIndicator size="large" color={colors.primary} aria-label="Chargement des évaluations" />
      </Screen>
    );
  }
  if (meals.length === 0 && guests.length === 0) {
    return (
      <Screen header={header} scroll={false} padded={false}>
        <EmptyState text="Aucune évaluation en attente" />
      </Screen>
    );
  }
  return (
    <Screen header={header} padded={false}>
      {meals.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.heading}>
            <SectionHeading title="Repas à évaluer" />
          </View>
          {meals.map((key, index) => (
            <ReviewEventItem key={`${index}-${key}`} eventKey={key} onOpen={(event) => open('ReviewEventScreen', { event })} />
          ))}
        </View>
      ) : null}
      {guests.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.heading}>
            <SectionHeading title="Invités à évaluer" />
          </View>
          {guests.map((id, index) => (
            <ReviewGuestItem
              key={`${index}-${id}`}
              guestId={id}
              onReview={(guest) => open('ReviewGuestScreen', { guest })}
              onProfile={(userId) => open('ViewProfileScreen', { userId })}
            />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
