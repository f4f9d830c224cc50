/*
 * Exercises `Camera` along its two routes: the file input used when no plug-in is installed, and
 * the phone plug-ins, replaced here by small fakes on the globals. `Camera` looks those globals up
 * at each call, so installing or deleting them is enough to switch route. Browser tests start a
 * pick, then fire the input's events by hand to settle its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraRequest } from '../widgets/media/ChooseMediaPopin';
import { Camera } from './Camera';

/**
 * The cast hides a possible null, which the tests rely on when they check that the input has gone.
 */
function pickerInput(): HTMLInputElement {
  return document.body.querySelector('input[type=file]') as HTMLInputElement;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot put a plain array into `files`, so an own property shadows the built-in
  // accessor. Dispatching is synchronous: the change listener has finished when `choose` returns.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A plug-in left behind would send the next browser test down the phone route.
  delete (navigator as { camera?: unknown }).camera;
  delete (window as { Camera?: unknown }).Camera;
  delete (window as { resolveLocalFileSystemURL?: unknown }).resolveLocalFileSystemURL;
  document.body.replaceChildren();
});

describe('Camera in a browser', () => {
  it.each([
    ['image', 'CAMERA', 'image/*', 'user'],
    ['image', 'PHOTOLIBRARY', 'image/*', null],
    ['video', 'PHOTOLIBRARY', 'video/*', null],
  ] as const)('a %s from %s opens a file input for %s', (type, source, accept, capture) => {
    // Replaces the click with a no-op, so no real picker is involved and the input stays in the
    // document for inspection.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    void Camera.getPicture(cameraRequest(type, source));
    const input = pickerInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe(accept);
    // The attribute must be absent, not empty, for the library: `getAttribute` then gives null.
    // For the camera, "user" follows from a request whose direction is FRONT.
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('hands the picked file itself through its address, once', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = Camera.getPicture(cameraRequest('video', 'PHOTOLIBRARY'));
    const file = new File(['movie'], 'plage.mp4', { type: 'video/mp4' });
    choose(pickerInput(), [file]);
    const address = await picked;
    expect(pickerInput()).toBeNull();
    await expect(Camera.resolveFile(address)).resolves.toBe(file);
    // The first `resolveFile` removed the address from the map; with no file plug-in to fall back
    // on, the second one rejects.
    await expect(Camera.resolveFile(address)).rejects.toThrow();
  });

  it('leaves no input behind when a browser never reports a cancelled pick', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    void Camera.getPicture(cameraRequest('image', 'PHOTOLIBRARY'));
    void Camera.getPicture(cameraRequest('image', 'PHOTOLIBRARY'));
    // Neither pick gets an event, so the second call itself must remove the first input; otherwise
    // two would be found.
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1);
  });

  it.each([
    ['the member cancels', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change holds no file', (input: HTMLInputElement) => choose(input, [])],
  ])('fails when %s', async (_label, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = Camera.getPicture(cameraRequest('image', 'CAMERA'));
    // The rejection happens inside this call, and the expectation below attaches its handler in
    // the same turn, before it could count as unhandled.
    act(pickerInput());
    await expect(picked).rejects.toThrow();
    expect(pickerInput()).toBeNull();
  });
});

describe('Camera with the phone plug-ins', () => {
  it('passes the request with the plug-in constants and resolves the address with the file plug-in', async () => {
    // Naming all three parameters types the recorded call, so the options can be read at index 2.
    const getPicture = vi.fn((success: (address: string) => void, _failure: unknown, _options: unknown) =>
      success('file:///tmp/pic.jpg'),
    );
    (navigator as { camera?: unknown }).camera = { getPicture };
    // JPEG maps to 0 on purpose for the check below: a lookup that treated 0 as missing would pass
    // the name "JPEG" instead.
    (window as { Camera?: unknown }).Camera = {
      DestinationType: { FILE_URI: 1 },
      PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
      MediaType: { PICTURE: 0, VIDEO: 1 },
      EncodingType: { JPEG: 0 },
      Direction: { FRONT: 1 },
    };
    const file = new File(['x'], 'pic.jpg');
    (window as { resolveLocalFileSystemURL?: unknown }).resolveLocalFileSystemURL = (
      address: string,
      success: (entry: { file(done: (file: File) => void): void }) => void,
    ) => {
      expect(address).toBe('file:///tmp/pic.jpg');
      success({ file: (done) => done(file) });
    };
    const address = await Camera.getPicture(cameraRequest('video', 'CAMERA'));
    expect(getPicture.mock.calls[0][2]).toEqual({
      quality: 100,
      cameraDirection: 1,
      destinationType: 1,
      mediaType: 1,
      sourceType: 1,
      correctOrientation: false,
      allowEdit: false,
      encodingType: 0,
      targetWidth: 1000,
      targetHeight: 1000,
      saveToPhotoAlbum: false,
    });
    // This address did not come from the file input, so it goes through the file plug-in; a real
    // `File` is returned as it is, without being read.
    await expect(Camera.resolveFile(address)).resolves.toBe(file);
  });

  it("reads a plug-in's own file record into a file that can be sent", async () => {
    class PluginReader {
      result: ArrayBuffer | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsArrayBuffer(record: unknown) {
        // `pluginRecord` is declared further down, which works because this body only runs once
        // `resolveFile` is called.
        expect(record).toBe(pluginRecord);
        this.result = new Uint8Array([1, 2, 3]).buffer;
        setTimeout(() => this.onload?.(), 0);
      }
    }
    // A real `FileReader` accepts only a Blob and would throw on the plain record.
    vi.stubGlobal('FileReader', PluginReader);
    const pluginRecord = { name: 'old.jpg', type: 'image/jpeg', localURL: 'cdvfile://localhost/old.jpg' };
    (window as { resolveLocalFileSystemURL?: unknown }).resolveLocalFileSystemURL = (
      _address: string,
      success: (entry: { file(done: (file: unknown) => void): void }) => void,
    ) => success({ file: (done) => done(pluginRecord) });
    const file = (await Camera.resolveFile('file:///old.jpg')) as File;
    // Restored before the assertions, so a failing one cannot leave the fake reader in place.
    vi.unstubAllGlobals();
    expect(file).toBeInstanceOf(Blob);
    // The name and type come from the record, the size from the three bytes the fake reader
    // delivered.
    expect([file.name, file.type, file.size]).toEqual(['old.jpg', 'image/jpeg', 3]);
  });
});
