import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs one request at a time: taps while one is in flight are ignored, even
 * two in the same frame, before the busy state has redrawn the button. A
 * request that resolves to true is done for good: the screen is leaving, so
 * nothing is sent again.
 */
export function useSending(): [busy: boolean, send: (request: () => Promise<boolean>) => void] {
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const send = useCallback((request: () => Promise<boolean>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    void request().then(
      (done) => {
        if (done) return;
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      },
      () => {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      },
    );
  }, []);
  return [busy, send];
}
