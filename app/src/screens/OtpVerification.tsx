import { useFocusEffect } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { loginParts, readSignInReply, waitAsked } from './signInRequest';
import { Bilingual } from '../components/Bilingual';
import { customInputStyle } from '../components/customInputStyle';
import { GradientButton } from '../components/GradientButton';
import { Loader } from '../components/Loader';
import { enterSignedInArea } from '../navigation/areaMoves';
import type { UnAuthScreenProps } from '../navigation/types';
import { communication, isSuccess } from '../services/communication';
import { settings } from '../services/settings';
import { storage } from '../services/storage';
import { colors, face, sizes } from '../theme';
import { clock } from '../utils/clock';
import { clearLockout, startLockout } from '../utils/lockout';

const boxes = ['otp1', 'otp2', 'otp3', 'otp4'] as const;

type OtpForm = Record<(typeof boxes)[number], string>;

const emptyBoxes: OtpForm = { otp1: '', otp2: '', otp3: '', otp4: '' };

// The third failure in a row starts a lockout, and so does every one after it until an OTP is
// accepted: only success clears the count.
const ALLOWED_FAILURES = 2;

/**
 * How long after a code is sent another may be asked for: an SMS can take that long, and the
 * service keeps a code younger than this alive beside a new one. Past its own limits the service
 * refuses with the wait, which the countdown then follows.
 */
const RESEND_AFTER_MS = 60_000;

/** "0:42", "14:05": minutes and seconds, rounded up so the button is never pressed early. */
function countdownText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The moment another code may be asked for, and the time left until then, drawn each second. */
function useResendCountdown() {
  const [resendAt, setResendAt] = useState(() => clock.now().getTime() + RESEND_AFTER_MS);
  const [now, setNow] = useState(() => clock.now().getTime());
  const waiting = resendAt > now;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setInterval(() => setNow(clock.now().getTime()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  const waitFromNow = (ms: number) => {
    const moment = clock.now().getTime();
    setNow(moment);
    setResendAt(moment + ms);
  };
  return { left: waiting ? resendAt - now : 0, waitFromNow };
}

export function OtpVerification({ navigation, route }: UnAuthScreenProps<'otp-verification'>) {
  const { MOBILE_NO, REGISTER_ID } = route.params;
  const { control, handleSubmit, reset } = useForm<OtpForm>({ defaultValues: emptyBoxes });
  // Follows the typing rather than the keyboard focus: -1 and 4 mean no box is highlighted.
  const [highlighted, setHighlighted] = useState(0);
  const inputs = useRef<(TextInput | null)[]>([]);
  const countdown = useResendCountdown();
  // The first box is drawn highlighted, so typing goes there as soon as the screen shows.
  useFocusEffect(
    useCallback(() => {
      inputs.current[0]?.focus();
    }, []),
  );

  const accept = () => {
    storage.set('MOBILE_NO', MOBILE_NO);
    storage.set('REGISTER_ID', REGISTER_ID);
    enterSignedInArea(navigation);
    // Above the tab bar: at the top it would lie over the Welcome line that Home opens with.
    Toast.show({
      type: 'success',
      text1: 'Login Successful',
      position: 'bottom',
      bottomOffset: 90,
    });
    storage.set('attempts', '');
    clearLockout();
  };

  const reject = () => {
    Toast.show({ type: 'error', text1: 'Enter valid OTP' });
    reset();
    const failures = (storage.getNumber('attempts') ?? 0) + 1;
    storage.set('attempts', failures);
    if (failures > ALLOWED_FAILURES) {
      startLockout();
      // Back to the login screen underneath, which keeps its number and runs the lockout check.
      navigation.popTo('login');
    }
  };

  const verify = useMutation({
    mutationFn: (otp: string) =>
      communication.verifyOtp(
        [
          ['OTP', otp],
          ['TOKENKEY', settings.tokenKey],
          ['REGISTER_ID', String(REGISTER_ID)],
        ],
        String(MOBILE_NO),
      ),
    // No reply at all counts against the citizen exactly as a wrong code does.
    onSuccess: (reply) => (isSuccess(reply) ? accept() : reject()),
    onError: (error) => console.log(error.message),
  });

  const resend = useMutation({
    mutationFn: () => communication.login(loginParts(String(MOBILE_NO))),
    onSuccess: (reply) => {
      const read = readSignInReply(reply, String(MOBILE_NO));
      if (read.kind === 'direct entry') {
        enterSignedInArea(navigation);
        return;
      }
      if (read.kind === 'code sent') {
        // The new code belongs to a new sign-in attempt: Continue checks it against that one.
        navigation.setParams({ MOBILE_NO: read.MOBILE_NO, REGISTER_ID: read.REGISTER_ID });
        reset();
        countdown.waitFromNow(RESEND_AFTER_MS);
        Toast.show({ type: 'success', text1: `A new code was sent to ${read.MOBILE_NO}` });
        return;
      }
      const wait = waitAsked(read.message);
      if (wait !== undefined) countdown.waitFromNow(wait);
      Toast.show({ type: 'error', text1: read.message });
    },
    onError: (error) => console.log(error.message),
  });

  const onType = (index: number, text: string) => {
    if (text) {
      setHighlighted(index + 1);
      inputs.current[index + 1]?.focus();
    } else {
      setHighlighted(index - 1);
      inputs.current[index - 1]?.focus();
    }
  };

  const onContinue = handleSubmit((values) =>
    verify.mutate(boxes.map((box) => values[box]).join('')),
  );

  return (
    <View style={styles.page}>
      <Text style={styles.title}>Enter confirmation code</Text>
      <Text style={styles.sentTo}>{`A 4-digit code was sent to ${MOBILE_NO}`}</Text>
      <View style={styles.row}>
        {boxes.map((box, index) => (
          <Controller
            key={box}
            control={control}
            name={box}
            render={({ field }) => (
              <TextInput
                ref={(input) => {
                  inputs.current[index] = input;
                }}
                value={field.value}
                onChangeText={(text) => {
                  field.onChange(text);
                  onType(index, text);
                }}
                keyboardType="number-pad"
                maxLength={1}
                accessibilityLabel={`OTP digit ${index + 1}`}
                style={[
                  customInputStyle.inputBox,
                  styles.box,
                  { borderColor: index === highlighted ? colors.blue : colors.grey },
                ]}
              />
            )}
          />
        ))}
      </View>
      <View style={styles.continue}>
        <GradientButton text="Continue" onPress={onContinue} />
      </View>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: countdown.left > 0 }}
          disabled={countdown.left > 0}
          onPress={() => resend.mutate()}
          style={styles.link}
        >
          <Bilingual
            text={
              countdown.left > 0 ? `Resend code in ${countdownText(countdown.left)}` : 'Resend code'
            }
            style={[styles.linkText, countdown.left > 0 ? styles.waiting : null]}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.popTo('login')}
          style={styles.link}
        >
          <Bilingual text="Change number" style={styles.linkText} />
        </Pressable>
      </View>
      {verify.isPending || resend.isPending ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.black, fontFamily: face('latoBold'), fontSize: sizes.secondaryFontSize },
  sentTo: {
    width: '50%',
    marginTop: 10,
    textAlign: 'center',
    color: colors.grey,
    fontFamily: face('latoRegular'),
    fontSize: sizes.textFontSize,
    letterSpacing: 1.5,
    lineHeight: 21,
  },
  row: { flexDirection: 'row', gap: 10, marginVertical: 50 },
  box: {
    width: 50,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 10,
    // A browser rings the box that has the keyboard; in the highlight's own blue.
    outlineColor: colors.blue,
    textAlign: 'center',
    fontSize: 20,
  },
  continue: { width: '80%', marginTop: 40 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 30,
    marginTop: 20,
  },
  // At least 44 high: a thumb's width, on any phone.
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  waiting: { color: colors.grey },
});
