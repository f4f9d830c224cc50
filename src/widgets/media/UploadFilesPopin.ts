// The one place where files leave the phone: sends the chosen files one after
// another, with a progress bar per file, and answers its opener with what the
// back end returned.
import type { ErrorList, UploadOptions } from '../../core/data/Api';
import { unreadable } from '../../core/data/readAs';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { trustedHtml } from '../../platform/TrustedHtml';
import { EventModel, type FlyerEvent } from '../../model/events/EventModel';
import { m, trust, type Children } from '../../platform/view';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { fileReaderClass, probeReadable, sizeRefusal, uploadLimit, type UploadKind } from './UploadLimits';
import './media.css';
import { firstErrorId } from '../../core/data/firstErrorId';

export const UPLOAD_FILES_QUIT = 'popin.upload-files.quit';

/** What the back end answers for one upload, by kind. */
export interface UploadResult {
  id?: number | string;
  url_id?: string;
  thumb?: string;
  full?: string;
  albid?: number | string;
  albthumb?: string | null;
  cover?: string;
  cropped_cover?: string;
}

export type UploadFile = Blob & { name?: string };

export interface UploadFilesArgs {
  type: UploadKind;
  mcid?: string;
  owner?: string;
  albumId?: string | number;
  newAlbum?: string;
  event?: FlyerEvent;
  files: ArrayLike<UploadFile>;
}

export type UploadStatus = 'pending' | 'success' | 'error';

export interface FileEntry {
  status: UploadStatus;
  /** Share of the file already sent, 0 to 1. */
  progress: number;
  fileData: UploadFile;
  id?: number | string;
  url_id?: string;
}

/** The member may come back from the phone's settings before the read is tried again. */
export const RETRY_DELAY_MS = 1500;
const COVER_SIZE_ERRORS = ['MAA-003', 'CVU-004'];

export class UploadFilesPopin extends Component<UploadFilesArgs> {
  args!: UploadFilesArgs;
  entries: FileEntry[] = [];
  uploaded: UploadResult[] = [];
  groupId = '';
  aborted = false;
  pending = this.prop(false);
  loading = this.prop(false);
  hidden = this.prop(false);
  needPermission = this.prop(false);
  /** One record for every upload of the popin: the client puts the running request's abort in it. */
  requestOptions: UploadOptions = {};
  /** Set once nothing more may start: cancelled, or left before the batch began. */
  private _stopped = false;
  private _albumId: string | number | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  private _hideTap = tap(() => this._quit());
  private _abortTap = tap(() => this._abort());
  private _retryTap = tap(() => this._initialize());

  override init(args: UploadFilesArgs): void {
    this.args = { ...args, owner: args.owner ?? 'user' };
    this._albumId = args.albumId;
    this.groupId = `${args.mcid}-${Date.now()}`;
    this.uploaded = [];
    this.aborted = false;
    this._stopped = false;
    this.entries = Array.from(args.files ?? [], (fileData) => ({ status: 'pending' as const, progress: 0, fileData }));
    this._initialize();
  }

  /** The largest file the popin sends, in bytes. */
  limit(): number {
    return uploadLimit(this.args.type, this.args.owner);
  }

  /**
   * The read test: the first bytes of the first file that is not too large to send. Files
   * above the limit are refused unread by `upload`.
   */
  _initialize(): void {
    clearTimeout(this._retryTimer);
    if (this._stopped) return;
    const Reader = fileReaderClass();
    const probe = this.entries.find((entry) => entry.fileData.size <= this.limit());
    if (!Reader || !probe) {
      this.pending(true);
      this.upload(0);
      return;
    }
    const retry = this.needPermission();
    this.loading(true);
    const read = (): void => {
      probeReadable(probe.fileData, Reader).then(
        () => {
          if (this._stopped) return;
          this.pending(true);
          this.needPermission(false);
          this.loading(false);
          this.upload(0);
        },
        () => {
          this.needPermission(true);
          this.loading(false);
        },
      );
    };
    if (retry) this._retryTimer = setTimeout(read, RETRY_DELAY_MS);
    else read();
  }

  /** Sends file number `n`, then the next ones, one request at a time. */
  upload(n: number): void {
    if (this._stopped) return;
    const entry = this.entries[n];
    if (!entry) {
      this._onUploadDone();
      return;
    }
    this.requestOptions.onprogress = (event) => this._onProgress(entry, event);
    const size = entry.fileData.size;
    if (size > this.limit()) {
      entry.status = 'error';
      StatusMessage.setError(`${translate('ERR_MVA-003')} ${sizeRefusal(size, this.limit())}`);
      this.upload(n + 1);
      return;
    }
    const request = this._send(entry.fileData);
    this.pending(true);
    request.then(
      (result) => {
        if (this.aborted) return;
        entry.status = 'success';
        entry.progress = 1;
        entry.id = result?.id;
        entry.url_id = result?.url_id;
        this.uploaded.push(result);
        // The first photo made the new album: the next ones go into it, without a title.
        if (this.args.type === 'photo' && this._albumId == null && result?.albid != null) this._albumId = result.albid;
        this.redraw();
        this.upload(n + 1);
      },
      (errors: ErrorList) => {
        if (this.aborted) return;
        const id = firstErrorId(errors);
        StatusMessage.setError(this.args.type === 'cover' && COVER_SIZE_ERRORS.includes(id) ? 'INCORRECT_COVER_SIZE' : id);
        entry.status = 'error';
        this.redraw();
        this.upload(n + 1);
      },
    );
  }

  private _send(file: UploadFile): Promise<UploadResult> {
    const { type, mcid = '', newAlbum, event } = this.args;
    const options = this.requestOptions;
    switch (type) {
      case 'video':
        return MediaCenterApi.uploadVideo(mcid, file, '', '', options);
      case 'cover':
        return MediaCenterApi.uploadCover(mcid, file, options);
      case 'event/flyer':
        return event ? EventModel.uploadFlyer(event, file, options) : Promise.reject(unreadable());
      default:
        return MediaCenterApi.uploadPhoto(
          mcid,
          file,
          this._albumId,
          newAlbum ?? '',
          this.groupId,
          this.entries.length,
          type === 'mainpic',
          options,
        );
    }
  }

  _onProgress(entry: FileEntry, event: ProgressEvent): void {
    if (!event.lengthComputable || !event.total) return;
    entry.progress = Math.min(1, event.loaded / event.total);
    this.redraw();
  }

  _onUploadDone(): void {
    this.pending(false);
    if (!this.uploaded.length) return;
    const failed = this.entries.filter((entry) => entry.status === 'error').length;
    if (failed) {
      // Some files did not make it: say so rather than "complete".
      StatusMessage.setMessage(translate('UPLOAD_PARTIAL', { N: this.uploaded.length, TOTAL: this.entries.length }), 'ERROR');
    } else {
      StatusMessage.setMessage('UPLOAD_COMPLETE', 'SUCCESS');
    }
    if (!this.hidden()) EventBus.broadcast(UPLOAD_FILES_QUIT, this.uploaded);
  }

  /** Hide: the batch under way goes on without the popin. */
  _quit(): void {
    if (this.pending()) this.hidden(true);
    else this._stop();
    EventBus.broadcast(UPLOAD_FILES_QUIT);
  }

  /** Cancel: the request under way is aborted and nothing more is sent. */
  _abort(): void {
    this.aborted = true;
    this._stop();
    this.requestOptions.abort?.();
    EventBus.broadcast(UPLOAD_FILES_QUIT);
  }

  private _stop(): void {
    this._stopped = true;
    clearTimeout(this._retryTimer);
  }

  override destroy(): void {
    // Closed before the batch began (the permission view): no read or upload may start later.
    if (!this.pending()) this._stop();
  }

  private _row(entry: FileEntry): Children {
    const percent = Math.floor(100 * entry.progress);
    let state: Children;
    if (entry.status === 'success') state = m('span.fackchckSup.aplatVert', m('i.mobile-check-checked-W'));
    else if (entry.status === 'error') state = m('span.fackchckSup.aplatRouge', m('i.mobile-pict-sup-W'));
    else state = m('span.uploadPercent', entry.progress < 1 ? `${percent}%` : translate('UPLOAD_PROCESSING'));
    const barClass = { pending: 'aplatTheme', success: 'aplatVert', error: 'aplatRouge' }[entry.status];
    return m(`div.uploadRow.${entry.status}`, [
      m('div.uploadRowHead', [m('b.uploadName', entry.fileData.name ?? ''), state]),
      m('div.uploadBar', m(`div.uploadBarFill.${barClass}`, { style: { width: `${percent}%` } })),
    ]);
  }

  private _uploadView(): Children {
    return popinFrame({
      className: 'uploadFilesPopin',
      title: translate('UPLOAD_PENDING'),
      body: this.entries.map((entry) => this._row(entry)),
      bodyClass: 'uploadRows',
      footer: [
        popinButton(translate('CANCEL'), this._abortTap, { className: 'uploadCancel' }),
        popinButton(this.pending() ? translate('MASQUER') : translate('OK'), this._hideTap, { className: 'uploadHide' }),
      ],
      onShade: this._hideTap,
    });
  }

  private _permissionView(): Children {
    return popinFrame({
      className: 'uploadFilesPopin',
      body: [
        m('p', trust(trustedHtml(translate('BROWSER_NEED_PERMISSION')))),
        m('p', trust(trustedHtml(translate('BROWSER_ENABLE_PERMISSION_TIPS')))),
      ],
      bodyClass: 'uploadPermission',
      footer: [
        popinButton(translate('CANCEL'), this._hideTap, { className: 'uploadCancel' }),
        this.loading()
          ? m('div.popinButton.popinFooter-loading', loader('#999', 24))
          : popinButton(translate('ACTION_RETRY'), this._retryTap, { className: 'uploadRetry' }),
      ],
      onShade: this._hideTap,
    });
  }

  override render(): Children {
    return this.needPermission() ? this._permissionView() : this._uploadView();
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPLOAD_FILES_QUIT]: [results?: UploadResult[]];
  }
}
