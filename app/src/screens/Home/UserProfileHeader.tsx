/*
 * Draws the greeting on Home with the masked mobile number, and a picture that opens the sign-out
 * box. The number comes from the session store, while the component's own state holds no more than
 * whether the box is open. Confirming hands the navigation object to leaveSignedInArea, which
 * moves to the signed-out area.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LogOutBox } from '../../components/LogOutBox';
import { leaveSignedInArea } from '../../navigation/areaMoves';
import type { HomeScreenProps } from '../../navigation/types';
import { storage } from '../../services/storage';
import { colors, face, images, sizes } from '../../theme';

interface Props {
  navigation: HomeScreenProps<'home'>['navigation'];
}

/** Six "*" and then the digits from the seventh on: the first six are never shown. */
export const maskMobile = (mobile: number): string => `******${String(mobile).slice(6)}`;

/**
 * With no number stored the greeting stands alone. A stored 9876543210 is shown as ******3210, and
 * a number of six digits or fewer, such as 12345, as the six stars alone, because slice(6) then
 * gives an empty text.
 */
export function UserProfileHeader({ navigation }: Props) {
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Read on every draw: the store is the only keeper of the identity.
  const mobile = storage.getNumber('MOBILE_NO');

  // Nothing is erased from the store here: the number held stays, and the next sign-in request
  // depends on it. Closing the box as well keeps it from still being open should this header be
  // shown again with its state kept.
  const logOut = () => {
    leaveSignedInArea(navigation);
    setConfirmOpen(false);
  };

  return (
    <View style={styles.card}>
      <View style={styles.greeting}>
        <Text style={styles.welcome}>Welcome</Text>
        {mobile === undefined ? null : <Text style={styles.mobile}>{maskMobile(mobile)}</Text>}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={() => setConfirmOpen((open) => !open)}
      >
        <Image source={images.userIcon} resizeMode="stretch" style={styles.picture} />
      </Pressable>
      {confirmOpen ? (
        <LogOutBox
          title="Log Out?"
          content="Are you sure you want to log out? You'll need to login again to use the app."
          cancelBtnText="Cancel"
          onCancel={() => setConfirmOpen(false)}
          yesBtnText="Log out"
          onLogout={logOut}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '93%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    marginBottom: 10,
  },
  greeting: { gap: 2 },
  welcome: { color: colors.grey, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
  mobile: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: sizes.secondaryFontSize,
    letterSpacing: 1,
  },
  picture: { width: 50, height: 50, borderRadius: 25 },
});
