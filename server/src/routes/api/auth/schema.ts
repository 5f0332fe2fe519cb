/**
 * Holds the JSON schemas for the account routes' bodies and answers, with the limits they share
 * and a TypeScript interface for each body. The small schemas for errors, messages, users, email
 * and password are built into the larger route schemas, so changing one changes each route that
 * includes it. A body schema checks the shape of the input; the interface beside it only gives a
 * handler its static type and checks nothing at run time.
 */
export const AGE_GROUPS = ['青年', '中年', '老年'] as const;
export const STYLE_PREFERENCES = ['休闲', '商务', '运动', '时尚', '简约'] as const;

/**
 * Not part of the password schema: a three-character password passes validation there, so the
 * length has to be tested separately.
 */
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const MAX_NICKNAME_LENGTH = 40;

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

/**
 * Nickname, avatar and age group may be null but are still required, so an unset value is sent as
 * null rather than left out. With Fastify's default serializer, a property that is not listed here
 * is left out of the answer.
 */
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    nickname: { type: ['string', 'null'] },
    avatar_url: { type: ['string', 'null'] },
    age_group: { type: ['string', 'null'] },
    style_preferences: { type: 'array', items: { type: 'string' } },
    created_at: { type: 'string' },
  },
  required: ['id', 'email', 'nickname', 'avatar_url', 'age_group', 'style_preferences', 'created_at'],
} as const;

const sessionSchema = {
  type: 'object',
  properties: { token: { type: 'string' }, user: userSchema },
  required: ['token', 'user'],
} as const;

/**
 * Bounds the length only, not the form: "x" passes, and so does a text of 254 characters, while
 * 255 are refused.
 */
const email = { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH } as const;
// The shortest length is checked in the handler, counted like the app counts it.
const password = { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH } as const;

/**
 * The nickname may be missing, null or up to 40 characters long. A successful registration answers
 * 201 with the same token and user pair as a login.
 */
export const registerSchema = {
  body: {
    type: 'object',
    properties: {
      email,
      password,
      nickname: { type: ['string', 'null'], maxLength: MAX_NICKNAME_LENGTH },
    },
    required: ['email', 'password'],
    additionalProperties: false,
  },
  response: { 201: sessionSchema, 400: errorSchema, 409: errorSchema, 429: errorSchema },
} as const;

export const loginSchema = {
  body: {
    type: 'object',
    properties: { email, password },
    required: ['email', 'password'],
    additionalProperties: false,
  },
  response: { 200: sessionSchema, 400: errorSchema, 401: errorSchema, 429: errorSchema },
} as const;

export const profileSchema = {
  response: { 200: userSchema, 401: errorSchema },
} as const;

// Fields other than these are dropped before the handler sees the body: the address,
// the password and the id are never written through this route.
export const updateProfileSchema = {
  body: {
    type: 'object',
    properties: {
      nickname: { type: ['string', 'null'], maxLength: MAX_NICKNAME_LENGTH },
      age_group: { type: ['string', 'null'], enum: [...AGE_GROUPS, '', null] },
      style_preferences: {
        type: 'array',
        items: { type: 'string', enum: [...STYLE_PREFERENCES] },
        maxItems: STYLE_PREFERENCES.length,
        uniqueItems: true,
      },
    },
    additionalProperties: false,
  },
  response: { 200: userSchema, 400: errorSchema, 401: errorSchema },
} as const;

export const forgotPasswordSchema = {
  body: {
    type: 'object',
    properties: { email },
    required: ['email'],
    additionalProperties: false,
  },
  response: { 200: messageSchema, 400: errorSchema, 429: errorSchema },
} as const;

/**
 * Both values are required. The new password shares the limits of the other password fields, 1 to
 * 1024 characters.
 */
export const resetPasswordSchema = {
  body: {
    type: 'object',
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 200 },
      new_password: password,
    },
    required: ['token', 'new_password'],
    additionalProperties: false,
  },
  response: { 200: messageSchema, 400: errorSchema, 429: errorSchema },
} as const;

export const deleteAccountSchema = {
  body: {
    type: 'object',
    properties: { password },
    required: ['password'],
    additionalProperties: false,
  },
  response: { 400: errorSchema, 401: errorSchema, 403: errorSchema, 429: errorSchema },
} as const;

/**
 * Written by hand to match deleteAccountSchema; no type links the two, so a changed field must be
 * changed in both places. The same goes for the interfaces below.
 */
export interface DeleteAccountBody {
  password: string;
}

export interface RegisterBody {
  email: string;
  password: string;
  nickname?: string | null;
}

export interface LoginBody {
  email: string;
  password: string;
}

/**
 * All fields are optional, so an empty object is a valid body. The types are wider than the
 * schema, which limits the age group to the listed values, '' or null, and refuses a style named
 * twice.
 */
export interface UpdateProfileBody {
  nickname?: string | null;
  age_group?: string | null;
  style_preferences?: string[];
}

export interface ForgotPasswordBody {
  email: string;
}

export interface ResetPasswordBody {
  token: string;
  new_password: string;
}
