/*
 * Gives the phone's and the browser's icon tables one shared component type and set of props.
 */
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export type IconFamily = ComponentType<GlyphProps>;
