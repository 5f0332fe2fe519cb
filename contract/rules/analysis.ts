/**
 * The choices and limits of the analysis form: the app offers the choices as chips and counts the
 * note as it is typed, the built-in stylist reads the choices and the service checks the limits.
 * The styles and age groups are the account's (`./account`). Plain data only: the app bundles this file.
 */

export const OCCASIONS = ['日常', '工作', '约会', '运动', '派对'] as const;
export type Occasion = (typeof OCCASIONS)[number];

export const WEATHERS = ['炎热', '温暖', '凉爽', '寒冷'] as const;
export type Weather = (typeof WEATHERS)[number];

/** The free note, counted in UTF-16 units after the blanks around it are removed. */
export const NOTE_MAX_LENGTH = 500;
