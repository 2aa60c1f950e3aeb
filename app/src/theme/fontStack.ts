/** Android resolves a face by its exact name; there is nothing to fall back to. */
export const fontStack = (face: string): string => face;
