import { useState } from 'react';
import { View } from 'react-native';

import { MyApplicationCard } from './MyApplicationCard';
import { TimeLineCard } from './TimeLineCard';
import { TopHeader } from '../../components/TopHeader';
import type { TrackScreenProps } from '../../navigation/types';
import type { ApplicationRow } from '../../services/communication';
import { colors, globalStyle } from '../../theme';

/**
 * The milestones of a row in the order its fields stand, which is the service's order of the
 * stages; sorting by name would put STEP10 before STEP2. A step not yet reached is null.
 */
function stepsOf(application: ApplicationRow): string[] {
  return Object.entries(application)
    .filter(([field, value]) => field.startsWith('STEP') && value !== null && value !== undefined)
    .map(([, value]) => (typeof value === 'string' ? value : String(value)));
}

export function TrackingTimeLine({ navigation, route }: TrackScreenProps<'track-my-application'>) {
  const { application } = route.params;
  // Read once: the row handed over by the list does not change while the timeline is open.
  const [stepsArray] = useState(() => stepsOf(application));
  return (
    <View style={globalStyle.pageWrapper}>
      <TopHeader
        primaryScreen="Track Application"
        bgColor={colors.white}
        onPress={() => navigation.goBack()}
      />
      <View style={globalStyle.screenWrapper}>
        <MyApplicationCard application={application} stepsArray={stepsArray} />
        <TimeLineCard stepsArray={stepsArray} />
      </View>
    </View>
  );
}
