/**
 * Limits of the analysis and copy-look forms, read by the analyse tab as the person types and by the
 * service when the form arrives. Plain data only: the app bundles this file.
 */

/** The free note, counted in UTF-16 units after the blanks around it are removed. */
export const NOTE_MAX_LENGTH = 500;
