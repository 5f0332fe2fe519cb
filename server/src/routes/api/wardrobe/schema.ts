/** Answer shapes shared by the wardrobe and assistant routes; requests are checked in code, with Chinese texts. */
import { Type } from '@sinclair/typebox';

export const ErrorSchema = Type.Object({ error: Type.String() });

export const failures = {
  400: ErrorSchema,
  401: ErrorSchema,
  404: ErrorSchema,
  409: ErrorSchema,
  413: ErrorSchema,
  429: ErrorSchema,
};
