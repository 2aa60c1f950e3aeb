import { lazy } from 'react';
import type { ComponentType } from 'react';

import type { GlyphProps, IconFamily } from './iconFamily';

// Each family's glyph map is a large table; a browser downloads one only when a screen first
// draws a glyph of it, so the first page stays small.
const onDemand = (load: () => Promise<{ default: unknown }>): IconFamily =>
  lazy(() => load().then((m) => ({ default: m.default as ComponentType<GlyphProps> })));

export const iconFamilies: Record<string, IconFamily> = {
  MaterialCommunityIcons: onDemand(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  MaterialIcons: onDemand(() => import('@expo/vector-icons/MaterialIcons')),
  Ionicons: onDemand(() => import('@expo/vector-icons/Ionicons')),
  Feather: onDemand(() => import('@expo/vector-icons/Feather')),
  FontAwesome: onDemand(() => import('@expo/vector-icons/FontAwesome')),
  FontAwesome5: onDemand(() => import('@expo/vector-icons/FontAwesome5')),
  AntDesign: onDemand(() => import('@expo/vector-icons/AntDesign')),
  Entypo: onDemand(() => import('@expo/vector-icons/Entypo')),
  SimpleLineIcons: onDemand(() => import('@expo/vector-icons/SimpleLineIcons')),
  Octicons: onDemand(() => import('@expo/vector-icons/Octicons')),
  Foundation: onDemand(() => import('@expo/vector-icons/Foundation')),
  EvilIcons: onDemand(() => import('@expo/vector-icons/EvilIcons')),
  Fontisto: onDemand(() => import('@expo/vector-icons/Fontisto')),
};
