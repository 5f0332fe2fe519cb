/**
 * The choices of the analysis form: the app offers them as chips, the built-in stylist reads them.
 * The styles and age groups are the account's (`./account`). Plain data only: the app bundles this file.
 */

export const OCCASIONS = ['日常', '工作', '约会', '运动', '派对'] as const;
export type Occasion = (typeof OCCASIONS)[number];

export const WEATHERS = ['炎热', '温暖', '凉爽', '寒冷'] as const;
export type Weather = (typeof WEATHERS)[number];
