import { signInMobileRule } from '@quillmarsh/claim-rules';
import { useFocusEffect } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  AppState,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { loginParts, readSignInReply } from './signInRequest';
import { BrandTitle } from '../components/BrandTitle';
import { CustomInput } from '../components/CustomInput';
import { GradientButton } from '../components/GradientButton';
import { Loader } from '../components/Loader';
import { LogOutBox } from '../components/LogOutBox';
import { enterSignedInArea } from '../navigation/areaMoves';
import type { UnAuthScreenProps } from '../navigation/types';
import { communication } from '../services/communication';
import { settings } from '../services/settings';
import { colors, face, images, sizes } from '../theme';
import { canExitApp, exitApp } from '../utils/exitApp';
import { formRules } from '../utils/formRules';
import { lockoutMinutesLeft } from '../utils/lockout';
import { systemAlert } from '../utils/systemAlert';
import { useHardwareBack } from '../utils/useHardwareBack';

interface LoginForm {
  MOBILE_NO: string;
}

// While the lockout box is put away, the time left on the screen follows the clock.
const RECHECK_MS = 15_000;

const lockoutText = (minutes: number) =>
  `You have exceeds the invalid OTP attempts try after ${minutes} minute.`;

const mobileRules = formRules<LoginForm>(signInMobileRule);

export function Login({ navigation }: UnAuthScreenProps<'login'>) {
  const { height } = useWindowDimensions();
  // Checked when the field is left and when Login is pressed, never while typing.
  const { control, handleSubmit, trigger } = useForm<LoginForm>({
    defaultValues: { MOBILE_NO: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // Minutes left of an OTP lockout, fixed when the check ran; undefined while none is in force.
  const [lockoutLeft, setLockoutLeft] = useState<number | undefined>();
  // A browser cannot be closed by the page: there "ok" puts the box away, and the screen says
  // how long the lockout has left until it ends.
  const [boxPutAway, setBoxPutAway] = useState(false);

  useHardwareBack(exitApp);

  // A check that finds no lockout stored leaves the screen as it was.
  const checkLockout = useCallback(() => {
    const left = lockoutMinutesLeft();
    if (left === undefined) return;
    setLockoutLeft(left > 0 ? left : undefined);
    if (left === 0) setBoxPutAway(false);
  }, []);

  // Checked again whenever the citizen could have come back to this screen: on focus and when
  // the app returns to the front.
  useFocusEffect(
    useCallback(() => {
      checkLockout();
      const subscription = AppState.addEventListener('change', checkLockout);
      return () => subscription.remove();
    }, [checkLockout]),
  );

  const locked = lockoutLeft !== undefined;
  useEffect(() => {
    if (!locked || !boxPutAway) return undefined;
    const timer = setInterval(checkLockout, RECHECK_MS);
    return () => clearInterval(timer);
  }, [locked, boxPutAway, checkLockout]);

  const login = useMutation({
    // The parts are built inside the mutation so that a failure there reaches onError and no
    // request goes out.
    mutationFn: (mobile: string) => communication.login(loginParts(mobile)),
    onSuccess: (reply, mobile) => {
      const read = readSignInReply(reply, mobile);
      if (read.kind === 'code sent') {
        navigation.navigate('otp-verification', {
          MOBILE_NO: read.MOBILE_NO,
          REGISTER_ID: read.REGISTER_ID,
        });
      } else if (read.kind === 'direct entry') {
        enterSignedInArea(navigation);
      } else {
        // The citizen must learn why no code came: a limit, a refusal, or no answer at all.
        Toast.show({ type: 'error', text1: read.message });
      }
    },
    onError: (error) => systemAlert(error.message),
  });

  const onLogin = handleSubmit(({ MOBILE_NO }) => {
    // With the box put away Login can be pressed; a lockout still in force brings the box back.
    const left = lockoutMinutesLeft();
    if (left) {
      setLockoutLeft(left);
      setBoxPutAway(false);
      return;
    }
    login.mutate(MOBILE_NO);
  });

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height">
      {/* A tap outside the field hides the keyboard: the scroll view does it for taps that no
          control takes, and a browser blurs the field by itself. A handler over the whole screen
          would also fire for the tap that focuses the field, and blur it at once. */}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <Image
            source={images.loginImg}
            resizeMode="cover"
            style={[styles.picture, { height: height / 3.2 }]}
          />
          <View style={styles.form}>
            <BrandTitle />
            <Text style={styles.welcome}>Welcome!</Text>
            <View style={styles.intro}>
              <Text style={[styles.introText, styles.muted]}>We will send a</Text>
              <Text style={styles.introText}>One Time Password (OTP)</Text>
              <Text style={[styles.introText, styles.muted]}>to this mobile number.</Text>
            </View>
            <CustomInput
              control={control}
              name="MOBILE_NO"
              rules={mobileRules}
              trigger={trigger}
              placeholder="Enter Mobile Number"
              keyboardType="numeric"
              typed="digits"
              maxLength={10}
            />
            <GradientButton text="Login" onPress={onLogin} />
            {locked && boxPutAway ? (
              <Text style={styles.lockout} role="alert">
                {lockoutText(lockoutLeft)}
              </Text>
            ) : null}
            <Text style={styles.footer} numberOfLines={1}>
              {settings.footer}
            </Text>
          </View>
        </View>
      </ScrollView>
      {login.isPending ? <Loader /> : null}
      {locked && !boxPutAway ? (
        <LogOutBox
          title="Exit App"
          content={lockoutText(lockoutLeft)}
          yesBtnText="ok"
          onLogout={canExitApp ? exitApp : () => setBoxPutAway(true)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  content: { flex: 1 },
  picture: { width: '100%' },
  form: { flex: 1, paddingHorizontal: 25, paddingTop: 50, paddingBottom: 20 },
  welcome: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: 24,
    marginTop: 15,
  },
  intro: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, marginTop: 8, marginBottom: 25 },
  introText: { color: colors.black, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
  muted: { color: colors.grey },
  lockout: {
    marginTop: 15,
    color: colors.darkOrange,
    fontFamily: face('latoRegular'),
    fontSize: sizes.textFontSize,
    textAlign: 'center',
  },
  footer: {
    marginTop: 'auto',
    paddingTop: 30,
    textAlign: 'center',
    color: colors.grey,
    fontFamily: face('latoRegular'),
    fontSize: sizes.textFontSize,
  },
});
