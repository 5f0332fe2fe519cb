/** Shapes of the analysis and copy-look answers; only the fields listed here are ever sent. */

const text = { type: 'string' } as const;
/**
 * No minimum length is set, so an empty list is valid.
 */
const texts = { type: 'array', items: text } as const;
/**
 * Null is allowed as a value here; whether the key may be missing altogether is decided by the
 * `required` list of the object using it.
 */
const nullableText = { type: ['string', 'null'] } as const;

export const errorSchema = {
  type: 'object',
  properties: { error: text },
  required: ['error'],
} as const;

/**
 * `id`, `style_tags` and `search_keywords` are left out of `required`, so an item without them
 * still matches.
 */
export const recommendationSchema = {
  type: 'object',
  properties: {
    id: text,
    category: text,
    name: text,
    description: text,
    style_tags: texts,
    color: text,
    suggested_price_range: text,
    search_keywords: texts,
  },
  required: ['category', 'name', 'description', 'color', 'suggested_price_range'],
} as const;

/**
 * The nullable fields may be null or missing, as none of them is required. `analysis_result` is
 * stricter: its five fields must all be there, though its lists may be empty.
 */
export const analysisRecordSchema = {
  type: 'object',
  properties: {
    id: text,
    image_url: text,
    created_at: text,
    style_preference: nullableText,
    height: nullableText,
    occasion: nullableText,
    temperature: nullableText,
    custom_note: nullableText,
    outfit_image_status: text,
    outfit_image_message: nullableText,
    outfit_image_url: nullableText,
    analysis_result: {
      type: 'object',
      properties: {
        overall_style: text,
        body_analysis: text,
        color_suggestions: texts,
        styling_tips: texts,
        recommendations: { type: 'array', items: recommendationSchema },
      },
      required: ['overall_style', 'body_analysis', 'color_suggestions', 'styling_tips', 'recommendations'],
    },
  },
  required: ['id', 'image_url', 'created_at', 'outfit_image_status', 'analysis_result'],
} as const;

/**
 * Used twice in the copied look's record, for `items` and for `outfit_breakdown`, so a change here
 * alters both. Colour is optional, unlike in a recommendation.
 */
export const copyLookItemSchema = {
  type: 'object',
  properties: {
    id: text,
    category: text,
    name: text,
    description: text,
    color: text,
    material: text,
    search_keywords: texts,
  },
  required: ['category', 'name', 'description'],
} as const;

/**
 * `target_analysis` may be missing, and has no required fields of its own, so an empty object
 * matches too. `items` must be present but may be an empty list.
 */
export const copyLookRecordSchema = {
  type: 'object',
  properties: {
    id: text,
    created_at: text,
    target_image_url: text,
    user_image_url: text,
    focus_area: nullableText,
    height: nullableText,
    beautify_level: nullableText,
    tryon_image_status: text,
    tryon_image_message: nullableText,
    tryon_image_url: nullableText,
    items: { type: 'array', items: copyLookItemSchema },
    target_analysis: {
      type: 'object',
      properties: {
        character_description: text,
        overall_style: text,
        styling_tips: texts,
        outfit_breakdown: { type: 'array', items: copyLookItemSchema },
      },
    },
  },
  required: ['id', 'created_at', 'target_image_url', 'user_image_url', 'tryon_image_status', 'items'],
} as const;

/**
 * Pages count from 1, and the defaults mean the first page of 10. With both maxima a query reaches
 * as far as 100000 × 50 = 5,000,000 records. No other query key is part of the schema.
 */
export const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  },
  additionalProperties: false,
} as const;

/**
 * Neither field is optional, because the defaults above stand in for what a query leaves out.
 */
export interface PageQuery {
  page: number;
  page_size: number;
}

/**
 * Wraps any item schema in the page envelope. `total` is a separate integer, so a page can hold 10
 * items and report a total of 34.
 */
export function pageOf(itemSchema: object) {
  return {
    type: 'object',
    properties: { items: { type: 'array', items: itemSchema }, total: { type: 'integer' } },
    required: ['items', 'total'],
  } as const;
}

/**
 * Only the length is limited, to 1 up to 100 characters; the format of the id is not checked, so
 * an ill-formed one still reaches the lookup.
 */
export const idParamsSchema = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['id'],
} as const;

/**
 * Keyed by status code, the form Fastify takes for `response`, so it can be spread next to a
 * route's success schema.
 */
export const failures = {
  400: errorSchema,
  401: errorSchema,
  404: errorSchema,
  413: errorSchema,
  429: errorSchema,
};
