import { useMemo } from 'react';
import type { Alerts } from '@/state/services';
import { useAppDispatch } from '@/state/store';

/** The store's alerts service, for views: the same dialogs operations show. */
export function useAlerts(): Alerts {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      show: (title, message, buttons) => dispatch((_dispatch, _getState, services) => services.alerts.show(title, message, buttons)),
    }),
    [dispatch],
  );
}
