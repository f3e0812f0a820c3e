import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';
import type { StackScreenProps } from '@/navigation/routes';
import { BackgroundVideo } from '@/components/BackgroundVideo';
import { Overly } from '@/components/Overly';
import { LoginForm } from '@/components/LoginForm';
import { numberKey } from '@/components/phoneNumber';
import { readCodeWait, RESEND_INTERVAL_MS } from '@/data/codeWait';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { confirmCodeRequest, loginUserRequest } from '@/state/auth';
import { WAITING_CODE } from '@/state/actions';
import { authErrorText, ERROR_ALERT_DELAY_MS } from './authErrorText';

/* eslint-disable @typescript-eslint/no-require-imports -- bundler asset references */
const video = require('@/res/videos/login.mp4');
const logo = require('@/res/img/logo.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export function LoginScreen({ navigation }: StackScreenProps<'LoginScreen'>) {
  const dispatch = useAppDispatch();
  const { alerts, now } = useServices();
  const { loading, status, error } = useAppSelector((state) => state.auth);
  const [profile, authUser, profileLoading] = useProfile();
  const left = useRef(false);
  // The number of the latest request, and when each number may be sent a new code.
  const requested = useRef('');
  const [nextCodeAt, setNextCodeAt] = useState<Record<string, number>>({});
  const waitFor = useCallback(
    (ms: number) => setNextCodeAt((current) => ({ ...current, [requested.current]: now() + ms })),
    [now],
  );

  useEffect(() => {
    if (status === WAITING_CODE) waitFor(RESEND_INTERVAL_MS);
  }, [status, waitFor]);

  useEffect(() => {
    const wait = readCodeWait(error);
    if (wait) waitFor(wait.seconds * 1000);
  }, [error, waitFor]);

  // Each new error shows a second later, even if the screen has closed by then.
  useEffect(() => {
    const title = authErrorText(error);
    if (title) setTimeout(() => alerts.show(title), ERROR_ALERT_DELAY_MS);
  }, [error, alerts]);

  useEffect(() => {
    if (left.current || !authUser || profileLoading || !profile) return;
    // Once only: later profile values may arrive while the screen is still closing.
    left.current = true;
    navigation.goBack();
  }, [navigation, profile, authUser, profileLoading]);

  const onLogin = useCallback(
    (phoneNumber: string) => {
      requested.current = numberKey(phoneNumber);
      dispatch(loginUserRequest(phoneNumber));
    },
    [dispatch],
  );
  const onCode = useCallback((code: string) => dispatch(confirmCodeRequest(code)), [dispatch]);

  return (
    <View style={styles.screen}>
      <BackgroundVideo source={video} />
      <Overly opacity={0.3} />
      <View style={styles.center} pointerEvents="box-none">
        <LoginForm
          logo={logo}
          color={colors.primary}
          loading={loading}
          codeDialogVisible={status === WAITING_CODE}
          onLogin={onLogin}
          onCode={onCode}
          nextCodeAt={nextCodeAt}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
