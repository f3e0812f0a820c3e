import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/components/theme';
import type { StackScreenProps } from '@/shell/navigation/routes';
import { BackgroundVideo } from '@/components/BackgroundVideo';
import { Overly } from '@/components/Overly';
import { LoginForm } from '@/components/LoginForm';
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
  const { alerts } = useServices();
  const { loading, status, error } = useAppSelector((state) => state.auth);
  const [profile, authUser, profileLoading] = useProfile();
  const left = useRef(false);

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

  const onLogin = useCallback((phoneNumber: string) => dispatch(loginUserRequest(phoneNumber)), [dispatch]);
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
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
