import { lazy } from 'react';
import type { ComponentType } from 'react';

import type { GlyphProps, IconFamily } from './iconFamily';

// Each family's glyph map is a large table; a browser downloads one only when a screen first
// draws a glyph of it, so the first page stays small.
const later = (load: () => Promise<{ default: unknown }>): IconFamily =>
  lazy(() => load().then((m) => ({ default: m.default as ComponentType<GlyphProps> })));

export const iconFamilies: Record<string, IconFamily> = {
  MaterialCommunityIcons: later(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  MaterialIcons: later(() => import('@expo/vector-icons/MaterialIcons')),
  Ionicons: later(() => import('@expo/vector-icons/Ionicons')),
  Feather: later(() => import('@expo/vector-icons/Feather')),
  FontAwesome: later(() => import('@expo/vector-icons/FontAwesome')),
  FontAwesome5: later(() => import('@expo/vector-icons/FontAwesome5')),
  AntDesign: later(() => import('@expo/vector-icons/AntDesign')),
  Entypo: later(() => import('@expo/vector-icons/Entypo')),
  SimpleLineIcons: later(() => import('@expo/vector-icons/SimpleLineIcons')),
  Octicons: later(() => import('@expo/vector-icons/Octicons')),
  Foundation: later(() => import('@expo/vector-icons/Foundation')),
  EvilIcons: later(() => import('@expo/vector-icons/EvilIcons')),
  Fontisto: later(() => import('@expo/vector-icons/Fontisto')),
};
