// The bridge's camera and file plug-ins: take or choose a photo or video, get a
// file address back, and resolve that address to a readable file. In a browser
// (no plug-in) the picker is a file input and the address names the picked
// file in memory; the file itself is handed on, never copied.

export type CameraSource = 'CAMERA' | 'PHOTOLIBRARY';
export type CameraMedia = 'PICTURE' | 'VIDEO';

export interface CameraRequest {
  quality: number;
  cameraDirection: 'FRONT' | 'BACK';
  destinationType: 'FILE_URI';
  mediaType: CameraMedia;
  sourceType: CameraSource;
  correctOrientation: boolean;
  allowEdit: boolean;
  encodingType: 'JPEG';
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

/** The phone plug-in's constants and calls, as the bridge installs them. */
interface CameraPlugin {
  getPicture(success: (address: string) => void, failure: (reason: unknown) => void, options: Record<string, unknown>): void;
}

interface CameraGlobals {
  Camera?: {
    DestinationType?: Record<string, number>;
    PictureSourceType?: Record<string, number>;
    MediaType?: Record<string, number>;
    EncodingType?: Record<string, number>;
    Direction?: Record<string, number>;
  };
  navigator: Navigator & { camera?: CameraPlugin };
  resolveLocalFileSystemURL?: (
    address: string,
    success: (entry: { file(success: (file: unknown) => void, failure: (reason: unknown) => void): void }) => void,
    failure: (reason: unknown) => void,
  ) => void;
}

/** Older file plug-ins hand over a record of their own, which only their reader can open. */
interface PluginFile {
  name?: string;
  type?: string;
}

/** Such a record is no Blob, so it cannot be sent: its bytes are read into one. */
function readPluginFile(file: PluginFile): Promise<File> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new File([reader.result as ArrayBuffer], file.name ?? '', { type: file.type ?? '' }));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file as unknown as Blob);
  });
}

const ADDRESS_PREFIX = 'cdvfile://localhost/picked/';

/** Files picked through the browser stand-in, by the address handed out for them. */
const picked = new Map<string, File>();
let counter = 0;

function globals(): CameraGlobals {
  return window as unknown as CameraGlobals;
}

/** The plug-in wants its numeric constants; names it does not know pass as they are. */
function pluginOptions(request: CameraRequest): Record<string, unknown> {
  const constants = globals().Camera ?? {};
  const pick = (table: Record<string, number> | undefined, name: string) => table?.[name] ?? name;
  return {
    ...request,
    destinationType: pick(constants.DestinationType, request.destinationType),
    sourceType: pick(constants.PictureSourceType, request.sourceType),
    mediaType: pick(constants.MediaType, request.mediaType),
    encodingType: pick(constants.EncodingType, request.encodingType),
    cameraDirection: pick(constants.Direction, request.cameraDirection),
  };
}

/** The input of the pick under way; browsers that never say "cancel" leave it behind. */
let openInput: HTMLInputElement | null = null;

/** The browser stand-in: a file input, opened from the member's tap. */
function pickWithInput(request: CameraRequest): Promise<string> {
  openInput?.remove();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    openInput = input;
    input.type = 'file';
    input.accept = request.mediaType === 'VIDEO' ? 'video/*' : 'image/*';
    if (request.sourceType === 'CAMERA') input.setAttribute('capture', request.cameraDirection === 'FRONT' ? 'user' : 'environment');
    input.style.display = 'none';
    const done = () => {
      input.remove();
      if (openInput === input) openInput = null;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new Error('nothing picked'));
        return;
      }
      const address = `${ADDRESS_PREFIX}${++counter}`;
      picked.set(address, file);
      resolve(address);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const Camera = {
  /**
   * Takes or chooses one photo or video; resolves with its file address, rejects when the
   * member leaves without one or the plug-in fails. Must be called from the member's tap.
   */
  getPicture(request: CameraRequest): Promise<string> {
    const plugin = globals().navigator.camera;
    if (!plugin) return pickWithInput(request);
    return new Promise((resolve, reject) => plugin.getPicture(resolve, reject, pluginOptions(request)));
  },

  /** The readable file behind an address that `getPicture` gave. */
  resolveFile(address: string): Promise<Blob> {
    const own = picked.get(address);
    if (own) {
      picked.delete(address);
      return Promise.resolve(own);
    }
    const resolveUrl = globals().resolveLocalFileSystemURL;
    if (!resolveUrl) return Promise.reject(new Error('unknown file address'));
    return new Promise<unknown>((resolve, reject) => resolveUrl(address, (entry) => entry.file(resolve, reject), reject)).then(
      (file) => (file instanceof Blob ? file : readPluginFile(file as PluginFile)),
    );
  },
};
