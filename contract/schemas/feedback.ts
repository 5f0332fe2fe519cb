/** A message to the team, signed in or not. */
import { Type, type Static } from '@sinclair/typebox';

export const FeedbackBodySchema = Type.Object(
  {
    content: Type.String({ minLength: 1, maxLength: 2000, textRule: 'lines' }),
    contact: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type FeedbackBody = Static<typeof FeedbackBodySchema>;

/** The answer to a feedback form: `code` 0 means taken. */
export const FeedbackAnswerSchema = Type.Object({ code: Type.Integer(), message: Type.String() });
export type FeedbackAnswer = Static<typeof FeedbackAnswerSchema>;
