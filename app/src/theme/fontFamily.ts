/** Android resolves a face by its exact name; there is nothing to fall back to. */
export const fontFamily = (name: string): string => name;
