/*
 * Checks the batch as pure functions, without the store, the network or a screen. Each step takes
 * a queue and returns a new one, so the tests carry the result forward by hand and read entry keys
 * from the queue, as these are made when photos are added.
 */
import {
  addPhotos,
  EMPTY_QUEUE,
  keptPayloads,
  progressLine,
  progressOf,
  recognitionFailed,
  recognized,
  remove,
  setKeep,
  startRecognizing,
} from '../addQueue';

const photo = (n: number) => ({ uri: `file:///p${n}.jpg`, mimeType: 'image/jpeg' });

describe('a batch of photos', () => {
  it('takes photos up to 20 and tells how many did not fit', () => {
    const first = addPhotos(EMPTY_QUEUE, [1, 2, 3].map(photo));
    expect(first.left).toBe(0);
    const second = addPhotos(
      first.queue,
      Array.from({ length: 19 }, (_, i) => photo(i + 4)),
    );
    // 3 are held, so only 17 of the 19 fit and 2 are left over.
    expect(second.queue.entries).toHaveLength(20);
    expect(second.left).toBe(2);
    expect(new Set(second.queue.entries.map((entry) => entry.key)).size).toBe(20);
  });

  it('counts its progress, and drops an answer for a photo that has left it', () => {
    let { queue } = addPhotos(EMPTY_QUEUE, [1, 2, 3].map(photo));
    const [a, b, c] = queue.entries.map((entry) => entry.key);
    queue = startRecognizing(queue, a);
    queue = recognized(queue, a, { image_url: '/uploads/a.jpg', recognition: { category: 'top' } });
    queue = recognitionFailed(queue, b, new Error('网络连接失败，请检查网络后重试'));
    expect(progressLine(progressOf(queue))).toBe('1 / 3 已识别');
    // The third photo is still waiting and counts as running; only the first is both recognised
    // and kept.
    expect(progressOf(queue)).toMatchObject({ failed: 1, running: 1, kept: 1 });

    queue = remove(queue, c);
    // No entry has this key any more, so the late answer changes nothing and does not bring the
    // photo back.
    const after = recognized(queue, c, { image_url: '/uploads/c.jpg' });
    expect(after.entries.map((entry) => entry.key)).toEqual([a, b]);
    expect(after.entries[1]).toMatchObject({ state: 'failed', error: '网络连接失败，请检查网络后重试' });
  });

  it('gives the kept pieces in order with their stored pictures, leaving out the dropped and the failed', () => {
    let { queue } = addPhotos(EMPTY_QUEUE, [1, 2, 3].map(photo));
    const [a, b, c] = queue.entries.map((entry) => entry.key);
    queue = recognized(queue, a, {
      image_url: '/uploads/a.jpg',
      recognition: { category: 'top', name: '衬衫' },
    });
    queue = recognized(queue, b, { image_url: '/uploads/b.jpg', recognition: { category: 'bottom' } });
    queue = recognitionFailed(queue, c, new Error('x'));
    // The second is recognised but not kept; the third still has its keep flag, but its failed
    // state excludes it.
    expect(keptPayloads(setKeep(queue, b, false))).toEqual({
      payloads: [expect.objectContaining({ name: '衬衫', category: 'top', image_url: '/uploads/a.jpg' })],
    });
  });
});
