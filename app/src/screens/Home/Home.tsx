import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ServiceCard } from './ServiceCard';
import { UserProfileHeader } from './UserProfileHeader';
import { LogOutBox } from '../../components/LogOutBox';
import { TopHeader } from '../../components/TopHeader';
import { publicServices } from '../../constants/publicServices';
import type { HomeScreenProps } from '../../navigation/types';
import { globalStyle } from '../../theme';
import { exitApp } from '../../utils/exitApp';
import { filePermission } from '../../utils/filePermission';
import { useHardwareBack } from '../../utils/useHardwareBack';

export function Home({ navigation }: HomeScreenProps<'home'>) {
  const [exitOpen, setExitOpen] = useState(false);

  // Once per Home, not on every return to it: the answer is remembered by the system.
  useEffect(() => {
    void filePermission();
  }, []);

  // Back never leaves Home by navigation: below it lies only the signed-out area.
  useHardwareBack(useCallback(() => setExitOpen(true), []));

  return (
    <View style={globalStyle.pageWrapper}>
      <TopHeader />
      <UserProfileHeader navigation={navigation} />
      <View style={[globalStyle.globalCardWrapper, styles.card]}>
        <View style={globalStyle.globalCardTitleWrapper}>
          <View style={globalStyle.globalCardTitleOuterCircle}>
            <View style={globalStyle.globalCardTitleInnerCircle} />
          </View>
          <Text style={globalStyle.globalCardTitle}>Public Services</Text>
        </View>
        <FlatList
          data={publicServices}
          keyExtractor={(service) => service.serviceType}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.rows}
          renderItem={({ item, index }) => (
            <ServiceCard data={{ serviceDetail: item, navigation, index }} />
          )}
        />
      </View>
      {exitOpen ? (
        <LogOutBox
          title="Exit App"
          content="Are you sure you want to exit the app?"
          cancelBtnText="No"
          onCancel={() => setExitOpen(false)}
          yesBtnText="Yes"
          onLogout={() => {
            exitApp();
            setExitOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The card shrinks to the page on a short screen, and its list scrolls inside it.
  card: { flexShrink: 1 },
  rows: { gap: 10 },
});
