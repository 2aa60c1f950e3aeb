import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconFamily } from './iconFamily';
import glyphs from '../assets/icons/fonts/glyphs.json';

// On the phone every font ships inside the app, so each family is cut down to the glyphs the
// screens draw (app/scripts/subset-icon-fonts.mjs): a whole family is up to 1.3 MB of font and
// a glyph table in the bundle. A family or glyph drawn anew must be added there.
const fonts = {
  MaterialCommunityIcons: require('../assets/icons/fonts/MaterialCommunityIcons.ttf'),
  MaterialIcons: require('../assets/icons/fonts/MaterialIcons.ttf'),
  Ionicons: require('../assets/icons/fonts/Ionicons.ttf'),
  FontAwesome: require('../assets/icons/fonts/FontAwesome.ttf'),
  Entypo: require('../assets/icons/fonts/Entypo.ttf'),
} satisfies Record<keyof typeof glyphs, number>;

export const iconFamilies = Object.fromEntries(
  Object.entries(fonts).map(([family, font]) => [
    family,
    createIconSet(glyphs[family as keyof typeof glyphs] as Record<string, number>, family, font),
  ]),
) as unknown as Record<string, IconFamily>;
