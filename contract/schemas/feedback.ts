/** A message to the team, signed in or not. */
import { Type, type Static } from '@sinclair/typebox';

export const FeedbackBodySchema = Type.Object(
  {
    // Blanks alone are no message; a message may run over several lines.
    content: Type.String({
      maxLength: 2000,
      pattern: '\\S',
      textRule: 'lines',
      messages: { pattern: '反馈内容不能为空' },
    }),
    contact: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type FeedbackBody = Static<typeof FeedbackBodySchema>;

/** The answer to a feedback form: `code` 0 means taken. */
export const FeedbackAnswerSchema = Type.Object({ code: Type.Integer(), message: Type.String() });
export type FeedbackAnswer = Static<typeof FeedbackAnswerSchema>;
