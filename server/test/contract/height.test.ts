/*
 * Runs raw height texts through the check and the reader: an accepted text has no problem and
 * gives whole centimetres or undefined, a refused one gives its exact message.
 */
import { heightCm, heightProblem } from '../../../contract/rules/analysis';

describe('the height rule both forms and the service read', () => {
  // Results are rounded: 160-165 has its middle at 162.5 and reads as 163, while 170.4 reads as
  // 170.
  it.each([
    ['digits', '168', 168],
    ['digits with the unit', '168cm', 168],
    ['the unit in Chinese, with blanks', ' 168 厘米', 168],
    ['a range, by its middle', '160-165cm', 163],
    ['the lowest chip', '155以下cm', 152],
    ['the highest chip', '>180cm', 183],
    ['a decimal', '170.4', 170],
    ['the lowest height', '100', 100],
    ['the highest height', '230cm', 230],
    ['nothing', '', undefined],
    ['no field at all', undefined, undefined],
  ])('reads %s', (_case, raw, cm) => {
    expect(heightProblem(raw)).toBeNull();
    expect(heightCm(raw)).toBe(cm);
  });

  // The limits apply before rounding: 99.9 is refused, though it would round to 100.
  it.each([
    ['a word', '一米七', '身高格式不正确，请填写如 168cm'],
    ['a negative number', '-170', '身高格式不正确，请填写如 168cm'],
    ['two units', '168cmcm', '身高格式不正确，请填写如 168cm'],
    ['0', '0cm', '身高应在 100 到 230 cm 之间'],
    ['99.9', '99.9', '身高应在 100 到 230 cm 之间'],
    ['a range above the limit', '230-240', '身高应在 100 到 230 cm 之间'],
    ['1000', '1000cm', '身高应在 100 到 230 cm 之间'],
  ])('refuses %s', (_case, raw, message) => {
    expect(heightProblem(raw)).toBe(message);
  });
});
