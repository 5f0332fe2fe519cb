/*
 * Holds each photo form's list of text fields against two schemas: the options schema must have
 * exactly these keys, and the form schema these plus the photo fields.
 */
import { ANALYSIS_FORM_FIELDS, COPY_LOOK_FORM_FIELDS } from '../../../contract/rules/analysis';
import { AnalysisFormSchema, AnalysisOptionsSchema } from '../../../contract/schemas/analysis';
import { CopyLookFormSchema, CopyLookOptionsSchema } from '../../../contract/schemas/copyLook';

/** The app sends the text fields its list names; the service takes the fields its schema names. */
describe('the text fields of the photo forms', () => {
  it.each([
    ['analysis', ANALYSIS_FORM_FIELDS, AnalysisOptionsSchema, AnalysisFormSchema, ['image']],
    [
      'copy-look',
      COPY_LOOK_FORM_FIELDS,
      CopyLookOptionsSchema,
      CopyLookFormSchema,
      ['target_image', 'user_image'],
    ],
  ])(
    'of the %s form are the keys of its schema, beside its photos',
    (_form, fields, options, form, photos) => {
      // Both sides are sorted, so only the names matter, not their order; the spread keeps `sort`
      // from reordering the shared list.
      expect([...fields].sort()).toEqual(Object.keys(options.properties).sort());
      expect(Object.keys(form.properties).sort()).toEqual([...photos, ...fields].sort());
    },
  );
});
