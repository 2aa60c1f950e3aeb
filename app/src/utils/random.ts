/** The random source, behind one module so tests can choose what is drawn. */
export const random = {
  /** A fraction from 0 inclusive to 1 exclusive. */
  fraction: (): number => Math.random(),
};
