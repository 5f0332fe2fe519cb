/** The account and the sign-in answers. */
import { Type, type Static } from '@sinclair/typebox';

import {
  ACCOUNT_MESSAGES,
  AGE_GROUPS,
  EMAIL_MAX_LENGTH,
  NICKNAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  STYLE_PREFERENCES,
} from '../rules/account';
import { NullableString, StringEnum, Texts } from './common';

const NullableText = NullableString();

/** The account as the app sees it; never carries the password hash. */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  nickname: NullableText,
  avatar_url: NullableText,
  age_group: NullableText,
  style_preferences: Texts,
  created_at: Type.String(),
});
export type User = Static<typeof UserSchema>;

/**
 * A sign-in: the bearer token, the account, and the device token the client shows with its next sign-ins to
 * this account (the phone keeps it; on the web it also comes as a cookie that scripts cannot read).
 */
export const SessionSchema = Type.Object({
  token: Type.String(),
  user: UserSchema,
  device_token: Type.Optional(Type.String()),
});
export type Session = Static<typeof SessionSchema>;

const Email = Type.String({
  minLength: 1,
  maxLength: EMAIL_MAX_LENGTH,
  messages: { textUnreadable: ACCOUNT_MESSAGES.emailInvalid, textControl: ACCOUNT_MESSAGES.emailInvalid },
});
// The shortest length is checked in code, counted in UTF-16 units as the app's form counts. A password is
// kept exactly as typed: composing it would change the one that was set.
const Password = Type.String({
  minLength: 1,
  maxLength: PASSWORD_MAX_LENGTH,
  textRule: 'secret',
  messages: { textUnreadable: ACCOUNT_MESSAGES.passwordUnreadable },
});
const Nickname = NullableString({
  maxLength: NICKNAME_MAX_LENGTH,
  messages: { textUnreadable: ACCOUNT_MESSAGES.nicknameUnsafe, textControl: ACCOUNT_MESSAGES.nicknameUnsafe },
});
const DeviceToken = Type.String({ maxLength: 200 });

export const RegisterBodySchema = Type.Object(
  { email: Email, password: Password, nickname: Type.Optional(Nickname) },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBodySchema>;

export const LoginBodySchema = Type.Object(
  { email: Email, password: Password, device_token: Type.Optional(DeviceToken) },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBodySchema>;

// Any other field is refused: the address, the password and the id are never written through this route.
export const ProfileChangesSchema = Type.Object(
  {
    nickname: Type.Optional(Nickname),
    age_group: Type.Optional(
      Type.Unsafe<(typeof AGE_GROUPS)[number] | '' | null>({
        type: ['string', 'null'],
        enum: [...AGE_GROUPS, '', null],
      }),
    ),
    style_preferences: Type.Optional(
      Type.Array(StringEnum(STYLE_PREFERENCES), { maxItems: STYLE_PREFERENCES.length, uniqueItems: true }),
    ),
  },
  { additionalProperties: false },
);
export type ProfileChanges = Static<typeof ProfileChangesSchema>;

export const ForgotPasswordBodySchema = Type.Object({ email: Email }, { additionalProperties: false });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBodySchema>;

export const ResetPasswordBodySchema = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 200 }), new_password: Password },
  { additionalProperties: false },
);
export type ResetPasswordBody = Static<typeof ResetPasswordBodySchema>;

/** Signing out everywhere and deleting the account ask for the password again. */
export const PasswordConfirmBodySchema = Type.Object({ password: Password }, { additionalProperties: false });
export type PasswordConfirmBody = Static<typeof PasswordConfirmBodySchema>;
