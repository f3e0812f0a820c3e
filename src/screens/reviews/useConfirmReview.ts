import { useProfile } from '@/state/observers';
import type { ReviewOutcome } from '@/state/reviews';
import { useServices } from '@/state/servicesContext';
import { tellReviewOutcome, tellSignedOut } from './reviewNotice';
import { useSending } from './useSending';

type Rate = (uid: string) => Promise<ReviewOutcome>;

/** "Confirmer" of a review screen: sent once, as the signed-in user; back to the stack's first screen when done. */
export function useConfirmReview(navigation: { popToTop(): void }): [busy: boolean, confirm: (rate: Rate) => void] {
  const { alerts } = useServices();
  const [profile] = useProfile();
  const [busy, send] = useSending();
  const confirm = (rate: Rate) => {
    if (!profile) {
      tellSignedOut(alerts);
      return;
    }
    send(async () => {
      const leave = tellReviewOutcome(alerts, await rate(profile.uid));
      if (leave) navigation.popToTop();
      return leave;
    });
  };
  return [busy, confirm];
}
