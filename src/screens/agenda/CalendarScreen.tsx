import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Agenda } from 'react-native-calendars';
import dayjs from 'dayjs';
import { AgendaList } from '@/components/AgendaList';
import { colors, fontSize, radii, spacing } from '@/theme';
import { DAY_KEY_PATTERN } from '@/data/eventDate';
import type { StackScreenProps } from '@/navigation/routes';
import { useServices } from '@/state/servicesContext';
import { fetcEvents } from '@/state/events';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { AgendaFrame } from './AgendaFrame';
import { agendaItems, dayMarks, type MealEntry } from './agendaDays';
import { useToday } from './useToday';
import './calendarLocale';

interface CalendarDay {
  getFullYear(): number;
  getMonth(): number;
  getDate(): number;
}

/** The day key of the agenda's selected day, read as the calendar itself reads it. */
function dayKeyOf(day: CalendarDay): string {
  return dayjs(new Date(day.getFullYear(), day.getMonth(), day.getDate())).format(DAY_KEY_PATTERN);
}

function NoMeal() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Aucun événement à ce jour</Text>
    </View>
  );
}

const calendarTheme = {
  // The calendar's own light greys for weekday names and other months' days read below 4.5:1.
  textSectionTitleColor: colors.textMuted,
  textDisabledColor: colors.placeholder,
  selectedDayBackgroundColor: colors.primary,
  todayTextColor: colors.primary,
  dotColor: colors.primary,
  agendaKnobColor: colors.primary,
  agendaTodayColor: colors.primary,
};

/**
 * The feed the store holds, day by day; today is selected first. The selected day's meals are
 * drawn by our own list: the calendar's stock one updates itself without end under React 19.
 */
export function CalendarScreen({ navigation }: StackScreenProps<'CalendarScreen'>) {
  const dispatch = useAppDispatch();
  const feed = useAppSelector((state) => state.events.events);
  // An address may open this tab first, before the home screen asked for the feed.
  useEffect(() => {
    dispatch(fetcEvents());
  }, [dispatch]);
  const { now } = useServices();
  // The calendar measures its week strip once; a new window width draws it anew.
  const { width } = useWindowDimensions();
  const items = useMemo(() => agendaItems(feed), [feed]);
  const today = useToday(now, DAY_KEY_PATTERN);
  const [chosen, setChosen] = useState<string | null>(null);
  const marks = useMemo(() => dayMarks(items, chosen ?? today), [items, chosen, today]);
  const agenda = useRef<Agenda>(null);
  const monthsOpen = useRef(false);
  // A new width draws the calendar anew, folded.
  useEffect(() => {
    monthsOpen.current = false;
  }, [width]);

  const renderDay = ({ selectedDay }: { selectedDay?: CalendarDay }) => {
    const meals = (selectedDay && (items[dayKeyOf(selectedDay)] as MealEntry[] | undefined)) || [];
    if (meals.length === 0) return <NoMeal />;
    return (
      <FlatList
        data={meals}
        keyExtractor={(entry, index) => `${entry.event._key}-${index}`}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <AgendaList events={item.event} navigation={navigation} />
          </View>
        )}
        contentContainerStyle={styles.list}
      />
    );
  };

  return (
    <AgendaFrame onKnobPress={() => agenda.current?.toggleCalendarPosition(!monthsOpen.current)}>
      <Agenda
        ref={agenda}
        key={width}
        onCalendarToggled={(open: boolean) => {
          monthsOpen.current = open;
        }}
        items={items}
        selected={today}
        markedDates={marks}
        onDayPress={(day: { dateString: string }) => setChosen(day.dateString)}
        firstDay={1}
        renderList={renderDay}
        theme={calendarTheme}
        showClosingKnob
      />
    </AgendaFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.background, borderRadius: radii.md, padding: spacing.md },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  emptyText: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
});
