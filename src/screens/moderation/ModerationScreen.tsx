import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import { isRecord, paths } from '@/data/records';
import { MODERATOR_ROLE } from '@/data/reports';
import type { DrawerEntryProps } from '@/navigation/routes';
import { moderateReport, reasonLabel } from '@/state/moderation';
import { useProfile, useUser } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { useDbValue } from '@/state/useDbValue';
import { colors, fontSize, radii, spacing } from '@/theme';

interface OpenReport {
  id: string;
  kind: 'message' | 'member';
  member: string;
  reason: string;
  details: string;
  text: string;
  createdAt: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reports still to look at, newest first. */
export function openReports(value: unknown): OpenReport[] {
  if (!isRecord(value)) return [];
  return Object.entries(value)
    .flatMap(([id, report]): OpenReport[] =>
      isRecord(report) && report.status === 'open' && (report.kind === 'message' || report.kind === 'member')
        ? [{ id, kind: report.kind, member: text(report.member), reason: text(report.reason), details: text(report.details), text: text(report.text), createdAt: typeof report.createdAt === 'number' ? report.createdAt : 0 }]
        : [],
    )
    .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
}

/** "Modération": the open reports, for the association's moderators. */
export function ModerationScreen({ navigation }: DrawerEntryProps<'Modération'>) {
  const [profile] = useProfile();
  const moderator = profile?.role === MODERATOR_ROLE;
  const { value: reports } = useDbValue(moderator ? paths.reports() : null, openReports, { initial: [], idle: 'initial' });
  return (
    <Screen header={<Header title="Modération" navigation={navigation} />} scroll={false} padded={false}>
      {!moderator ? (
        <EmptyState text="Réservé aux modérateurs de l'association" />
      ) : reports.length === 0 ? (
        <EmptyState text="Aucun signalement en attente" />
      ) : (
        <FlatList data={reports} keyExtractor={(report) => report.id} renderItem={({ item }) => <ReportCard report={item} />} contentContainerStyle={styles.list} />
      )}
    </Screen>
  );
}

function ReportCard({ report }: { report: OpenReport }) {
  const services = useServices();
  const [member] = useUser(report.member);
  const name = member ? `${member.firstname ?? ''} ${member.lastname ?? ''}`.trim() : '';
  const heading = report.kind === 'message' ? 'Message signalé' : 'Membre signalé';
  return (
    <View style={styles.card} role="article" aria-label={`${heading} : ${name}`}>
      <Text style={styles.heading}>{`${heading} · ${reasonLabel(report.reason)}`}</Text>
      <Text style={styles.line}>{`${report.kind === 'message' ? 'Auteur' : 'Membre'} : ${name || report.member}`}</Text>
      {report.kind === 'message' ? <Text style={styles.quote}>{`« ${report.text} »`}</Text> : null}
      {report.details ? <Text style={styles.line}>{`Précisions : ${report.details}`}</Text> : null}
      <Text style={styles.when}>{new Date(report.createdAt).toLocaleString('fr-CH')}</Text>
      <View style={styles.actions}>
        <Button title="Marquer comme traité" variant="secondary" onPress={() => void moderateReport(services, report.id, 'handled')} style={styles.action} />
        {report.kind === 'message' ? (
          <Button title="Masquer le message" variant="destructive" onPress={() => void moderateReport(services, report.id, 'hide')} style={styles.action} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.md, padding: spacing.md, backgroundColor: colors.background },
  heading: { fontSize: fontSize.body, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  line: { fontSize: fontSize.small, color: colors.text, marginTop: spacing.xs },
  quote: { fontSize: fontSize.body, color: colors.textSecondary, fontStyle: 'italic', marginTop: spacing.xs },
  when: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: { flexGrow: 1 },
});
