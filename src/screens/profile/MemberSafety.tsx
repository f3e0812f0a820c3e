import { useState } from 'react';
import { ListRow } from '@/components/ListRow';
import { ReportDialog } from '@/components/ReportDialog';
import { createLog } from '@/log/log';
import { sendReport, setBlocked } from '@/state/moderation';
import { useServices } from '@/state/servicesContext';
import { useBlockedMembers } from '@/state/useBlockedMembers';

const log = createLog('moderation');

/** On another member's profile: report them, block or unblock them. */
export function MemberSafety({ viewer, member }: { viewer: string; member: string }) {
  const services = useServices();
  const blocked = useBlockedMembers(viewer).has(member);
  const [reporting, setReporting] = useState(false);

  const change = (block: boolean) =>
    setBlocked(services, viewer, member, block).catch((error: unknown) => {
      log.warn('block not changed', error);
      services.alerts.show('Modification non enregistrée', 'Vérifiez votre connexion et réessayez.');
    });

  const onBlock = () =>
    blocked
      ? void change(false)
      : services.alerts.show('Bloquer ce membre', 'Ses messages vous seront masqués, il ne pourra plus participer à vos repas et vous ne pourrez plus vous évaluer.', [
          { text: 'Annuler', style: 'cancel' },
          { text: 'Bloquer', style: 'destructive', onPress: () => void change(true) },
        ]);

  return (
    <>
      <ListRow icon="flag-outline" title="Signaler ce membre" onPress={() => setReporting(true)} chevron={false} />
      <ListRow
        icon={blocked ? 'lock-open-outline' : 'ban-outline'}
        title={blocked ? 'Débloquer ce membre' : 'Bloquer ce membre'}
        onPress={onBlock}
        chevron={false}
      />
      <ReportDialog
        title={reporting ? 'Signaler ce membre' : null}
        onCancel={() => setReporting(false)}
        onSend={(reason, details) => {
          setReporting(false);
          void sendReport(services, { kind: 'member', member }, reason, details);
        }}
      />
    </>
  );
}
