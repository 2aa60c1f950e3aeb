import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The icon font families, by font name. */
export const Icons: Record<string, ComponentType<GlyphProps>> = {
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
  Feather,
  FontAwesome,
  FontAwesome5,
  AntDesign,
  Entypo,
  SimpleLineIcons,
  Octicons,
  Foundation,
  EvilIcons,
  Fontisto,
} as unknown as Record<string, ComponentType<GlyphProps>>;

interface Props extends GlyphProps {
  type: string;
}

export function Icon({ type, name, size = 24, color, style }: Props) {
  const Family = Object.hasOwn(Icons, type) ? Icons[type] : undefined;
  if (!Family) {
    console.error(`Invalid icon type: ${type}`);
    return null;
  }
  return <Family name={name} size={size} color={color} style={style} />;
}
