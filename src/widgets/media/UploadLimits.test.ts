/*
 * Checks the byte limits by upload kind and owner, the wording of a size refusal and the read
 * test, with blobs standing for the picked files. The first block feeds tables of values to pure
 * functions. The second hands probeReadable either the environment's own FileReader or a small
 * failing class, so success, a reported error and a thrown error each show through the returned
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileReaderClass, PROBE_BYTES, probeReadable, sizeRefusal, uploadLimit, withinLimit, type UploadKind } from './UploadLimits';

describe('upload limits', () => {
  it.each<[UploadKind, string | undefined, number]>([
    ['photo', undefined, 10_485_760],
    ['mainpic', 'user', 10_485_760],
    ['cover', 'institution', 10_485_760],
    ['event/flyer', undefined, 10_485_760],
    ['video', undefined, 524_288_000],
    ['video', 'user', 524_288_000],
    ['video', 'institution', 1_073_741_824],
  ])('%s of owner %s: %i bytes', (kind, owner, limit) => {
    expect(uploadLimit(kind, owner)).toBe(limit);
  });

  it.each([
    [10_485_760, 10_485_760, true],
    [10_485_761, 10_485_760, false],
    [0, 10_485_760, true],
  ])('a file of %i bytes under %i: %s', (size, limit, expected) => {
    expect(withinLimit(new Blob([new Uint8Array(size)]), limit)).toBe(expected);
  });

  // The unit changes only at 1,073,741,824 bytes, so one byte less is still divided by 1,048,576
  // and rounds up to 1024.0Mo.
  it.each([
    [12_000_000, 10_485_760, '(11.4Mo / 10Mo)'],
    [10_485_761, 10_485_760, '(10.0Mo / 10Mo)'],
    [600_000_000, 524_288_000, '(572.2Mo / 500Mo)'],
    [2_147_483_648, 1_073_741_824, '(2.0Go / 1Go)'],
    [1_073_741_823, 524_288_000, '(1024.0Mo / 500Mo)'],
  ])('a refused file of %i bytes under %i reads %s', (size, limit, expected) => {
    expect(sizeRefusal(size, limit)).toBe(expected);
  });
});

describe('read test', () => {
  it('reads only the first bytes of a large file', async () => {
    const file = new Blob([new Uint8Array(5 * PROBE_BYTES)]);
    // The spy has no replacement, so the real read still runs and its load event settles the
    // promise; the spy only records the slice.
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    await probeReadable(file, fileReaderClass()!);
    expect((read.mock.calls[0][0] as Blob).size).toBe(PROBE_BYTES);
  });

  it('fails when the platform cannot read the file', async () => {
    class RefusingReader {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      abort() {}
      readAsArrayBuffer() {
        setTimeout(() => this.onerror?.(), 0);
      }
    }
    await expect(probeReadable(new Blob(['x']), RefusingReader as never)).rejects.toThrow('unreadable');
  });

  it('fails when the reader throws at once', async () => {
    // The constructor runs inside probeReadable's try block, so its throw becomes a rejection with
    // the same message.
    class BrokenReader {
      constructor() {
        throw new Error('no permission');
      }
    }
    await expect(probeReadable(new Blob(['x']), BrokenReader as never)).rejects.toThrow('no permission');
  });
});
