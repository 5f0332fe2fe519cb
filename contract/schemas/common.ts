/**
 * Shapes every route shares: the refusal, the plain message, paging and an id in the address.
 * The service builds its route schemas from these; the app takes only their types.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * A field's own refusal texts, by the schema keyword that fails: `{ required: '请上传一张照片' }`. The service's
 * error handler answers with the text of the keyword that failed; a field without one is named by its label.
 */
export type Messages = Partial<Record<string, string>>;

/** A text that must be one of `values`; one `enum` keyword on the wire, a literal union in types. */
export const StringEnum = <const T extends readonly string[]>(values: T, options: object = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

/** A text or null, written as one `type` list so that Fastify coerces and reports it as one field. */
export const NullableString = (options: { maxLength?: number; messages?: Messages } = {}) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });

/** A photo of a multipart form; `missing` is the refusal when none came. The service reads it into memory. */
export const PhotoPart = (missing: string) => Type.Unknown({ messages: { required: missing } });

export const Texts = Type.Array(Type.String());

/** What every suggested piece carries, a recommended one or one read from a look's photo. */
export const PieceFields = {
  /** given when the record is saved, from the record's id */
  id: Type.Optional(Type.String()),
  category: Type.String(),
  name: Type.String(),
  description: Type.String(),
};

/** Every refusal: a short Chinese sentence for the user. */
export const ErrorSchema = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorSchema>;

export const MessageSchema = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageSchema>;

export const PageQuerySchema = Type.Object(
  {
    page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
    page_size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  },
  { additionalProperties: false },
);
export type PageQuery = Static<typeof PageQuerySchema>;

/** One page of a list, with the count of the whole list. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer() });
export interface Page<T> {
  items: T[];
  total: number;
}

/**
 * A record's id as a request names it. No id holds a control character, and PostgreSQL refuses a NUL in any text:
 * such an id is refused here rather than failing in the database.
 */
export const IdText = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: '^[^\\u0000-\\u001f]*$',
  messages: { pattern: '编号格式不正确' },
});
export const IdParamsSchema = Type.Object({ id: IdText });
export type IdParams = Static<typeof IdParamsSchema>;

/** The empty answer of a deletion (204). */
export const NoContentSchema = Type.Null();

/** The refusals any signed-in record route may give, for the `response` map of a route schema. */
export const FAILURES = {
  400: ErrorSchema,
  401: ErrorSchema,
  404: ErrorSchema,
  413: ErrorSchema,
  429: ErrorSchema,
};
