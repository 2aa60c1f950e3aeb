/*
 * Maps picture keys to bundled files; each `require` takes a literal path because Metro resolves
 * assets when it builds the bundle.
 */
import type { ImageSourcePropType } from 'react-native';

export const images: Record<
  'loginImg' | 'homeIcon' | 'applicationTrackIcon' | 'userIcon' | 'captchaImg',
  ImageSourcePropType
> = {
  loginImg: require('../assets/images/login-img.png'),
  homeIcon: require('../assets/icons/home.png'),
  applicationTrackIcon: require('../assets/icons/track-application.png'),
  userIcon: require('../assets/images/user-icon.png'),
  captchaImg: require('../assets/images/captcha-img.jpg'),
};
