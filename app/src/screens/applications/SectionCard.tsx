/*
 * Draws one card of a form: a row with a round marker and the title, then the children the caller
 * passes. An undefined or empty title drops the whole row, marker included, so the card begins
 * directly with its children.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { formStyle } from './formStyle';
import { globalStyle } from '../../theme';

/** A section of the form; the last one, with the captcha and "Submit", has no title. */
export function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={[globalStyle.globalCardWrapper, formStyle.card]}>
      {title ? (
        <View style={[globalStyle.globalCardTitleWrapper, formStyle.cardTitleWrapper]}>
          <View style={[globalStyle.globalCardTitleOuterCircle, formStyle.cardTitleMarker]}>
            <View style={globalStyle.globalCardTitleInnerCircle} />
          </View>
          <Text style={globalStyle.globalCardTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}
