import { Dimensions, StyleSheet } from 'react-native';

import { colors } from './colors';
import { face } from './fonts';
import { sizes } from './sizes';

// Taken once: the frames are built when the styles load, as on a phone the window never resizes.
const { width, height } = Dimensions.get('window');

export const globalStyle = StyleSheet.create({
  pageWrapper: {
    width,
    height,
    flex: 1,
    backgroundColor: colors.bgColor,
  },
  // The window's width less the side margins: the full width with the margins added would run
  // 30 past the right edge.
  screenWrapper: {
    width: width - 30,
    height: height / 1.25,
    marginHorizontal: 15,
    flex: 1,
  },
  globalCardWrapper: {
    backgroundColor: colors.white,
    width: '93%',
    alignSelf: 'center',
    borderRadius: 10,
    borderWidth: 0.2,
    borderColor: colors.grey,
    elevation: 1,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.08)',
    paddingHorizontal: 10,
    paddingVertical: 20,
  },
  globalCardTitleWrapper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 20,
  },
  globalCardTitleOuterCircle: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  globalCardTitleInnerCircle: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: colors.white,
  },
  globalCardTitle: {
    fontFamily: face('latoRegular'),
    fontSize: sizes.secondaryFontSize,
    color: colors.grey,
    minHeight: 20,
  },
});
