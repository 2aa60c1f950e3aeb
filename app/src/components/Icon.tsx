/*
 * Looks up an icon family by name and draws one glyph from it, or logs and draws nothing when the
 * name is unknown.
 */
import { Suspense } from 'react';

import { iconFamilies } from './iconFamilies';
import type { GlyphProps } from './iconFamily';

/** The icon font families, by font name. */
export const Icons = iconFamilies;

interface Props extends GlyphProps {
  type: string;
}

export function Icon({ type, name, size = 24, color, style }: Props) {
  // Only own keys count, so a type such as "constructor" is not found on the prototype and drawn
  // as a component.
  const Family = Object.hasOwn(Icons, type) ? Icons[type] : undefined;
  if (!Family) {
    console.error(`Invalid icon type: ${type}`);
    return null;
  }
  // Should a family suspend while it loads, the place stays empty and the screen around it is
  // unaffected.
  return (
    <Suspense fallback={null}>
      <Family name={name} size={size} color={color} style={style} />
    </Suspense>
  );
}
