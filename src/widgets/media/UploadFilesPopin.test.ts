/*
 * Runs the upload popin against a fake back end, a fake file reader and recorded banners and quit
 * events. Opening a popin starts its read test and then its first upload; the test settles each
 * request by hand and lets a turn pass, because the next upload starts in the promise callback of
 * the previous one. Requests, banners and quit events gather in arrays that are compared with the
 * expected order. Views are drawn into detached elements, to check labels and to tap buttons. The
 * arrays and the quit listener are renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type UploadOptions } from '../../core/data/Api';
import { EventBus } from '../../core/base/EventBus';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { render } from '../../platform/view';
import { UPLOAD_FILES_QUIT, UploadFilesPopin, type UploadFilesArgs, type UploadFile } from './UploadFilesPopin';

/**
 * Binary megabytes, as in the limits: 11 * MB is 11,534,336 bytes, above the 10,485,760 allowed
 * for a photo.
 */
const MB = 1_048_576;

/** A file of the given size without allocating it: only its first bytes exist. */
function file(size: number, name?: string): UploadFile {
  const blob = new Blob([new Uint8Array(Math.min(size, 16))], { type: 'image/jpeg' }) as UploadFile;
  // An own property hides the getter of `Blob`, so `file(600 * MB)` reports 629,145,600 bytes
  // while holding 16.
  Object.defineProperty(blob, 'size', { value: size });
  // Left undefined when no name is given, which is the case the nameless row test needs.
  if (name !== undefined) Object.defineProperty(blob, 'name', { value: name });
  return blob;
}

/**
 * One call of `Api.upload`, with the handles that settle its promise.
 */
interface SentRequest {
  path: string;
  fields: Record<string, string>;
  options: UploadOptions;
  resolve(data: unknown): void;
  reject(ids: string[]): void;
}

/** Every upload the popin starts, answered by the test. */
function fakeBackEnd() {
  // Returned to the test as a live array: requests started later show up in it without asking
  // again.
  const sent: SentRequest[] = [];
  vi.spyOn(Api, 'upload').mockImplementation((path: string, form: FormData, options?: UploadOptions) => {
    const fields: Record<string, string> = {};
    // The blob is replaced by a marker so that whole field records can be compared with plain
    // objects.
    form.forEach((value, key) => (fields[key] = typeof value === 'string' ? value : '<file>'));
    return new Promise((resolve, reject) => {
      const request: SentRequest = {
        path,
        fields,
        options: options!,
        resolve,
        // Wraps plain ids into the list of `{ id }` records that the popin's failure handler
        // takes.
        reject: (ids) => reject(ids.map((id) => ({ id }))),
      };
      // Written into the record the popin handed in, as the popin expects of the client. Aborting
      // rejects the promise, so the tests can check that the popin ignores that rejection.
      options!.abort = vi.fn(() => reject([{ id: 'NO-CONNECTION' }]));
      sent.push(request);
    });
  });
  return sent;
}

/** Lets promise callbacks (and the file reader) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A file reader that answers in the next turn, so each test waits for its own reads only. */
class QuickReader {
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  abort() {}
  readAsArrayBuffer(_blob: Blob) {
    // The handler is looked up when the timer fires, so it may be set after the read starts.
    // `settle()` queues its own timer later with the same delay, so the load comes first.
    setTimeout(() => this.onload?.(new ProgressEvent('load')), 0);
  }
}

let banners: Array<[string, string]>;
let answers: unknown[][];
let stopListening = () => {};

beforeEach(() => {
  banners = [];
  answers = [];
  vi.stubGlobal('FileReader', QuickReader);
  // Error banners are caught here as well, with type "ERROR". The expected texts are translation
  // keys, not sentences.
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation((text: string, type = 'SUCCESS') => {
    banners.push([type, text]);
  });
  // Each quit is stored as its argument list: `[[]]` means one quit without data, `[[[a, b]]]` one
  // quit with two results.
  stopListening = EventBus.on(UPLOAD_FILES_QUIT, (...data: unknown[]) => answers.push(data));
});

afterEach(() => {
  stopListening();
  // `settle()` waits on a real timer and would hang if fake timers from an earlier test stayed on.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Taps on the popin's buttons, far enough apart for the guard against quick taps. */
let clock = 1_000_000;
function press(element: Element | null): void {
  // The clock runs on across tests, so each press comes 1,000 ms after the last one, whichever
  // test made that.
  clock += 1000;
  vi.spyOn(Date, 'now').mockReturnValue(clock);
  (element as HTMLElement).click();
  // Restored right after the click, so that only the tap sees the invented time.
  vi.mocked(Date.now).mockRestore();
}

/**
 * The given arguments are spread last, so an explicit `albumId: undefined` removes the default
 * "12". On return the read test has normally ended and the first request is out.
 */
async function open(args: Partial<UploadFilesArgs> & Pick<UploadFilesArgs, 'files'>): Promise<UploadFilesPopin> {
  const popin = new UploadFilesPopin();
  popin.init({ type: 'photo', mcid: 'mc1042', albumId: '12', ...args });
  await settle();
  return popin;
}

/**
 * A snapshot: the tests draw again after a change instead of expecting this element to follow.
 */
function draw(popin: UploadFilesPopin): HTMLElement {
  const root = document.createElement('div');
  render(root, popin.render());
  return root;
}

describe('UploadFilesPopin: order and fields', () => {
  it('sends one file at a time, in order, each after the answer to the previous one', async () => {
    const sent = fakeBackEnd();
    await open({ files: [file(100, 'a.jpg'), file(200, 'b.jpg'), file(300, 'c.jpg')] });
    expect(sent).toHaveLength(1);
    sent[0].resolve({ id: 1, url_id: 'p1' });
    await settle();
    expect(sent).toHaveLength(2);
    // A refused file must not end the batch; the third one still goes out.
    sent[1].reject(['MVA-002']);
    await settle();
    expect(sent).toHaveLength(3);
    // Every request shares the popin's one options record.
    expect(new Set(sent.map((request) => request.options)).size).toBe(1);
    expect(sent.map((request) => request.path)).toEqual(Array(3).fill('mc/mc1042/album/12?version=4.1.0'));
    // `nb` is the size of the whole batch, and the group id joins `mcid` with the time of opening,
    // so it is the same for all files.
    expect(sent[0].fields).toMatchObject({ file: '<file>', nb: '3', groupid: expect.stringMatching(/^mc1042-\d+$/) });
    expect(sent[2].fields.groupid).toBe(sent[0].fields.groupid);
  });

  // The popin passes its group id and a count of 1 even here; they must be gone by the time the
  // form is sent.
  it('sends a single photo without group id and count', async () => {
    const sent = fakeBackEnd();
    await open({ files: [file(100)] });
    expect(sent[0].fields).toEqual({ file: '<file>' });
  });

  it('marks the main picture and sends the kinds to their own paths', async () => {
    const sent = fakeBackEnd();
    // Each popin has one file, so `sent` holds one request per popin, in the order of opening.
    await open({ type: 'mainpic', albumId: '0', files: [file(100)] });
    await open({ type: 'video', files: [file(100)] });
    await open({ type: 'cover', files: [file(100)] });
    await open({ type: 'event/flyer', event: { url_id: 'soiree-1' }, files: [file(100)] });
    expect(sent.map((request) => [request.path, request.fields])).toEqual([
      ['mc/mc1042/album/0?version=4.1.0', { file: '<file>', mainpic: '1' }],
      ['mc/mc1042/video?version=4.1.0', { file: '<file>', title: '', description: '' }],
      ['mc/mc1042/cover?version=4.1.0', { file: '<file>' }],
      ['event/soiree-1/flyer?version=4.1.0', { cover: '<file>' }],
    ]);
  });

  it('creates the album with the first photo that arrives and puts the next ones into it', async () => {
    const sent = fakeBackEnd();
    await open({ albumId: undefined, newAlbum: 'Ibiza', files: [file(100), file(100), file(100)] });
    // No album exists after this failure, so the second request must carry the new album's name
    // again.
    sent[0].reject(['SYST-500']);
    await settle();
    // The popin keeps `albid` 55 from this answer; the third request goes into that album and no
    // longer has a name.
    sent[1].resolve({ id: 7, url_id: 'p7', albid: 55, albthumb: '/t' });
    await settle();
    sent[2].resolve({ id: 8, url_id: 'p8', albid: 55 });
    await settle();
    expect(sent.map((request) => [request.path, request.fields.name])).toEqual([
      ['mc/mc1042/album?version=4.1.0', 'Ibiza'],
      ['mc/mc1042/album?version=4.1.0', 'Ibiza'],
      ['mc/mc1042/album/55?version=4.1.0', undefined],
    ]);
  });
});

describe('UploadFilesPopin: limits', () => {
  // The check is "greater than", so exactly 10,485,760 bytes pass and one byte more is refused,
  // though it still reads 10.0Mo. 600,000,000 / 1,048,576 gives 572.2, above a member's 500 but
  // below an institution's 1Go.
  it.each([
    ['photo', 'user', 10_485_760, null],
    ['photo', 'user', 10_485_761, '(10.0Mo / 10Mo)'],
    ['cover', 'user', 12_000_000, '(11.4Mo / 10Mo)'],
    ['video', 'user', 600_000_000, '(572.2Mo / 500Mo)'],
    ['video', 'institution', 600_000_000, null],
    ['video', 'institution', 2_147_483_648, '(2.0Go / 1Go)'],
  ] as const)('a %s of %s of %i bytes: refused with %s', async (type, owner, size, refusal) => {
    const sent = fakeBackEnd();
    const popin = await open({ type, owner, files: [file(size)] });
    if (refusal) {
      expect(sent).toHaveLength(0);
      expect(banners).toEqual([['ERROR', `ERR_MVA-003 ${refusal}`]]);
      expect(popin.entries[0].status).toBe('error');
    } else {
      expect(sent).toHaveLength(1);
      expect(banners).toEqual([]);
    }
  });

  it('goes on past a file that is too large and says that not everything was sent', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ files: [file(100, 'a'), file(11 * MB, 'b'), file(100, 'c')] });
    sent[0].resolve({ id: 1, url_id: 'p1' });
    await settle();
    // The refusal of b is immediate, so by now c has already been sent and is waiting for its
    // answer.
    expect(popin.entries.map((entry) => entry.status)).toEqual(['success', 'error', 'pending']);
    // Refused files count too: three were chosen, though only two are sent.
    expect(sent[1].fields.nb).toBe('3');
    sent[1].resolve({ id: 3, url_id: 'p3' });
    await settle();
    // Results hold no gap for b, so their positions do not match those of `entries`.
    expect(answers).toEqual([[[{ id: 1, url_id: 'p1' }, { id: 3, url_id: 'p3' }]]]);
    expect(banners.at(-1)).toEqual(['ERROR', 'UPLOAD_PARTIAL']);
    expect(banners.map(([, text]) => text)).not.toContain('UPLOAD_COMPLETE');
  });

  it('reads the first file that may be sent, not one that is too large', async () => {
    const sent = fakeBackEnd();
    const read = vi.spyOn(QuickReader.prototype, 'readAsArrayBuffer');
    const big = file(600 * MB);
    const small = file(100);
    await open({ files: [big, small] });
    expect(read).toHaveBeenCalledTimes(1);
    // Only a slice is read, never a whole video.
    expect((read.mock.calls[0][0] as Blob).size).toBeLessThanOrEqual(1024);
    expect(sent).toHaveLength(1);
    read.mockClear();
    await open({ files: [file(20 * MB), file(30 * MB)] });
    // With no file under the limit there is nothing to probe; the batch starts directly and
    // refuses both.
    expect(read).not.toHaveBeenCalled();
  });
});

describe('UploadFilesPopin: end of the batch', () => {
  it('answers with the results in order and shows "UPLOAD_COMPLETE" when all arrived', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ files: [file(100), file(100)] });
    sent[0].resolve({ id: 1, url_id: 'p1' });
    await settle();
    // Stays true between two files, since it drops only when the list is used up.
    expect(popin.pending()).toBe(true);
    sent[1].resolve({ id: 2, url_id: 'p2' });
    await settle();
    expect(popin.pending()).toBe(false);
    expect(popin.entries.map((entry) => [entry.status, entry.url_id])).toEqual([
      ['success', 'p1'],
      ['success', 'p2'],
    ]);
    expect(answers).toEqual([[[{ id: 1, url_id: 'p1' }, { id: 2, url_id: 'p2' }]]]);
    expect(banners).toEqual([['SUCCESS', 'UPLOAD_COMPLETE']]);
  });

  // An empty result list ends the batch without a quit event, so the popin stays open until the
  // member has seen the errors and taps the button.
  it('neither answers nor shows "UPLOAD_COMPLETE" when everything failed, and waits with red rows', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ files: [file(100), file(11 * MB), file(100)] });
    sent[0].reject(['MVA-002']);
    await settle();
    sent[1].reject(['NO-CONNECTION']);
    await settle();
    expect(answers).toEqual([]);
    // The oversized file is refused as soon as the first failure is handled, hence its banner
    // stands before that of the third.
    expect(banners.map(([, text]) => text)).toEqual(['MVA-002', 'ERR_MVA-003 (11.0Mo / 10Mo)', 'NO-CONNECTION']);
    const view = draw(popin);
    expect(view.querySelectorAll('.fackchckSup.aplatRouge')).toHaveLength(3);
    // The same button reads "MASQUER" while a batch runs; now nothing is pending.
    expect(view.querySelector('.uploadHide')!.textContent).toBe('OK');
    press(view.querySelector('.uploadHide'));
    expect(answers).toEqual([[]]);
  });

  // Two ids are reworded for covers; other ids are shown as they come.
  it.each([
    ['MAA-003', 'INCORRECT_COVER_SIZE'],
    ['CVU-004', 'INCORRECT_COVER_SIZE'],
    ['MVA-002', 'MVA-002'],
  ])('a cover refused with %s shows %s', async (id, shown) => {
    const sent = fakeBackEnd();
    await open({ type: 'cover', files: [file(100)] });
    sent[0].reject([id]);
    await settle();
    expect(banners).toEqual([['ERROR', shown]]);
  });
});

describe('UploadFilesPopin: hide and cancel', () => {
  it('hidden during the second of three videos: answers at once without data, sends the third, then only the banner', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ type: 'video', files: [file(100), file(100), file(100)] });
    sent[0].resolve({ id: 1, url_id: 'v1' });
    await settle();
    const view = draw(popin);
    expect(view.querySelector('.uploadHide')!.textContent).toBe('MASQUER');
    press(view.querySelector('.uploadHide'));
    // Hiding quits at once and empty-handed, although one video has already arrived.
    expect(answers).toEqual([[]]);
    // Destroying a popin with a pending batch must not stop it, or the third video would never
    // leave.
    popin.destroy();
    sent[1].resolve({ id: 2, url_id: 'v2' });
    await settle();
    expect(sent).toHaveLength(3);
    sent[2].resolve({ id: 3, url_id: 'v3' });
    await settle();
    // Still one quit: a hidden popin keeps its results to itself, and its opener has already been
    // answered.
    expect(answers).toEqual([[]]);
    expect(banners).toEqual([['SUCCESS', 'UPLOAD_COMPLETE']]);
  });

  it('cancelled during an upload: aborts it, shows nothing for it and sends nothing more', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ files: [file(100), file(100)] });
    press(draw(popin).querySelector('.uploadCancel'));
    expect(sent[0].options.abort).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([[]]);
    await settle();
    expect(sent).toHaveLength(1);
    expect(banners).toEqual([]);
    // The abort rejects the request, but `aborted` is set beforehand, so the handler returns
    // before it can mark the row or show a banner.
    expect(popin.entries[0].status).toBe('pending');
  });

  it('cancelled during the read test of a large video: nothing is sent', async () => {
    const sent = fakeBackEnd();
    let finishRead = () => {};
    vi.spyOn(QuickReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: QuickReader) {
      // Holds the read open until the test calls it, so the cancel falls in between. 400 MB is
      // under the video limit, so the file does get probed.
      finishRead = () => this.onload?.(new ProgressEvent('load'));
    });
    const popin = await open({ type: 'video', files: [file(400 * MB)] });
    expect(popin.loading()).toBe(true);
    // No request exists yet, so there is no `abort` in the options and the popin must cope without
    // it.
    popin._abort();
    finishRead();
    await settle();
    expect(sent).toHaveLength(0);
    expect(answers).toEqual([[]]);
  });
});

describe('UploadFilesPopin: progress', () => {
  it('shows the share sent, then "UPLOAD_PROCESSING" while the answer is awaited', async () => {
    const sent = fakeBackEnd();
    const popin = await open({ files: [file(1000, 'plage.jpg')] });
    const progress = (loaded: number, total: number, lengthComputable = true) =>
      sent[0].options.onprogress!(new ProgressEvent('progress', { loaded, total, lengthComputable }));
    // Without a known total no share can be worked out; the event is ignored and the bar stays at
    // 0.
    progress(10, 0, false);
    expect(popin.entries[0].progress).toBe(0);
    // 456 / 1000 is 45.6 percent, rounded down to 45.
    progress(456, 1000);
    let view = draw(popin);
    expect(view.querySelector('.uploadName')!.textContent).toBe('plage.jpg');
    expect(view.querySelector('.uploadPercent')!.textContent).toBe('45%');
    expect((view.querySelector('.uploadBarFill') as HTMLElement).style.width).toBe('45%');
    expect(view.querySelector('.uploadBarFill')!.classList.contains('aplatTheme')).toBe(true);
    // All bytes are out but the status is still pending, which is when the percentage gives way to
    // the text.
    progress(1000, 1000);
    view = draw(popin);
    expect(view.querySelector('.uploadPercent')!.textContent).toBe('UPLOAD_PROCESSING');
    sent[0].resolve({ id: 1, url_id: 'p1' });
    await settle();
    view = draw(popin);
    expect(view.querySelector('.fackchckSup.aplatVert .mobile-check-checked-W')).not.toBeNull();
    expect(view.querySelector('.uploadBarFill')!.classList.contains('aplatVert')).toBe(true);
  });

  it('shows no name for a file without one', async () => {
    fakeBackEnd();
    const popin = await open({ files: [file(100)] });
    expect(draw(popin).querySelector('.uploadName')!.textContent).toBe('');
  });
});

describe('UploadFilesPopin: read permission', () => {
  function refuseReads(): { allow(): void } {
    let allowed = false;
    vi.spyOn(QuickReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: QuickReader) {
      const reader = this;
      // The choice is made when the timer fires, so `allow()` also works for a read started before
      // it.
      setTimeout(() => (allowed ? reader.onload : reader.onerror)?.(new ProgressEvent('x')));
    });
    return { allow: () => (allowed = true) };
  }

  it('shows the permission view when the file cannot be read, and tries again 1,500 ms after "ACTION_RETRY"', async () => {
    const sent = fakeBackEnd();
    const reads = refuseReads();
    const popin = await open({ files: [file(100)] });
    expect(popin.needPermission()).toBe(true);
    let view = draw(popin);
    expect(view.querySelector('.uploadPermission')!.textContent).toContain('BROWSER_NEED_PERMISSION');
    expect(view.querySelector('.uploadPermission')!.textContent).toContain('BROWSER_ENABLE_PERMISSION_TIPS');

    // Switched on only now, because `open()` waits on a real timer for the first read to fail.
    vi.useFakeTimers();
    reads.allow();
    press(view.querySelector('.uploadRetry'));
    // True at once, though the read itself waits: the spinner replaces the retry button, so a
    // second retry cannot be tapped.
    expect(popin.loading()).toBe(true);
    view = draw(popin);
    expect(view.querySelector('.uploadRetry')).toBeNull();
    expect(view.querySelector('svg.loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent).toHaveLength(0);
    // The first millisecond completes the 1,500; the rest leaves room for the reader's own timer.
    // The async form lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toHaveLength(1);
    expect(popin.needPermission()).toBe(false);
  });

  it('sends nothing once the member left the permission view, even when a retry was under way', async () => {
    const sent = fakeBackEnd();
    const reads = refuseReads();
    const popin = await open({ files: [file(100)] });
    vi.useFakeTimers();
    reads.allow();
    popin._initialize();
    // Cancel on the permission view quits rather than aborts. Nothing is pending, so quitting also
    // clears the retry timer.
    press(draw(popin).querySelector('.uploadCancel'));
    expect(answers).toEqual([[]]);
    popin.destroy();
    // Well past the 1,500 ms delay, so a timer left running would have sent the file.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(0);
  });

  it('sends at once where the platform has no file reader', async () => {
    const sent = fakeBackEnd();
    vi.stubGlobal('FileReader', undefined);
    const popin = new UploadFilesPopin();
    // Called directly instead of through `open()`, to show that the request leaves within `init`
    // itself, without waiting a turn.
    popin.init({ type: 'photo', mcid: 'mc1', albumId: '0', files: [file(100)] });
    expect(sent).toHaveLength(1);
    expect(popin.pending()).toBe(true);
  });
});
