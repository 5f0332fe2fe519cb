/**
 * "导出我的数据": the signed address of one archive of everything the account holds, and the query that
 * address carries. The address itself is the permission (a browser opens it without the sign-in token), so
 * it names its owner, ends soon, and is signed.
 */
import { Type, type Static } from '@sinclair/typebox';

import { DATA_EXPORT_MESSAGES as M } from '../rules/dataExport';

export const DataExportAnswerSchema = Type.Object({
  /** a path under the service origin */
  url: Type.String(),
  /** when the address stops working, ISO 8601 */
  expires_at: Type.String(),
  /** pictures in the archive, for the screen's progress line */
  photo_count: Type.Integer(),
});
export type DataExportAnswer = Static<typeof DataExportAnswerSchema>;

const Signed = (pattern: string) =>
  Type.String({
    maxLength: 100,
    pattern,
    messages: { required: M.badAddress, type: M.badAddress, maxLength: M.badAddress, pattern: M.badAddress },
  });

export const DataExportQuerySchema = Type.Object(
  {
    owner: Signed('^\\d{1,15}$'),
    expires: Signed('^\\d{1,12}$'),
    sig: Signed('^[A-Za-z0-9_-]{43}$'),
  },
  { additionalProperties: false },
);
export type DataExportQuery = Static<typeof DataExportQuerySchema>;
