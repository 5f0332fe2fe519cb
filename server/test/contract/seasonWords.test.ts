/*
 * Feeds the words of a piece to the season rule and expects the exact list of seasons, empty when
 * nothing tells.
 */
import { seasonsFromWords } from '../../../contract/rules/wardrobe';

describe('seasons from a piece’s words', () => {
  // 羽绒大衣 gives winter alone, though 毛呢大衣 gives autumn as well: 羽绒 decides before 大衣.
  it.each([
    ['a down jacket', ['羽绒服'], ['winter']],
    ['a down coat, the most telling word first', ['羽绒大衣'], ['winter']],
    ['a wool coat', ['毛呢大衣'], ['autumn', 'winter']],
    ['a trench coat', ['卡其风衣'], ['spring', 'autumn']],
    ['short sleeves', ['藏青短袖T恤'], ['summer']],
    ['shorts', ['卡其短裤'], ['summer']],
    ['boots', ['棕色靴子'], ['autumn', 'winter']],
    ['a material in the notes', ['衬衫', '亚麻，机洗'], ['summer']],
    ['trousers, which say nothing of the weather', ['藏青长裤'], []],
    ['no words at all', [''], []],
  ])('%s', (_name, texts, seasons) => {
    expect(seasonsFromWords(...texts)).toEqual(seasons);
  });
});
