/*
 * Gives a place's name, or its id as text when the list is undefined or lacks it.
 */
import type { Place } from './api.ts';

export function placeName(places: Place[] | undefined, id: number): string {
  return places?.find((p) => p.id === id)?.name ?? String(id);
}
