import type { PickedFile, Platform } from '@/platform/types';
import type { BucketUploader } from '@/services/upload';

export type UploadKind = 'word' | 'img' | 'video' | 'any';

export interface FileUploadOptions {
  /** Size limit in MB; 0 or absent: none. */
  size?: number;
  uploadType?: UploadKind | string;
  uploadKey: string;
  /** Most files of the field; 0 or absent: no limit. */
  maxFileLength?: number;
  /** Files already attached to the field. */
  uploadLength?: number;
}

export interface FileUploadResult {
  success: boolean;
  uploadType: string;
  uploadKey: string;
  fileName: string;
  url: string;
  msg: string;
}

/**
 * For each accepted file the order is `input`, `progress(0)`, any progress from the uploader, then
 * `callback` with the outcome.
 */
export interface FileUploadEvents {
  /** An upload starts. */
  input(): void;
  progress(percent: number): void;
  callback(result: FileUploadResult): void;
}

const WORD = ['doc', 'docx'];
const IMAGE = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic'];
const VIDEO = ['mp4', 'mov', 'm4v', 'webm', '3gp'];

const KIND_TEXT: Record<string, string> = { word: 'doc、docx文件', img: '图片文件', video: '视频文件' };

/**
 * The dot check matters: without it `lastIndexOf` gives -1 and the whole name is taken, so a file
 * named "doc" would pass as a Word file. "a.b.PDF" gives "pdf".
 */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/**
 * Pictures and videos pass on either the MIME type or the extension, so a file with an empty type
 * can still qualify by name. Word files go by extension alone, and an unknown kind accepts
 * everything.
 */
function fitsKind(file: PickedFile, kind: string): boolean {
  const ext = extensionOf(file.name || file.path);
  if (kind === 'word') return WORD.includes(ext);
  if (kind === 'img') return file.type.startsWith('image/') || IMAGE.includes(ext);
  if (kind === 'video') return file.type.startsWith('video/') || VIDEO.includes(ext);
  return true;
}

/**
 * A Word field asks for kind `all` narrowed by extensions; what comes back is still checked by
 * `fitsKind`.
 */
function pickerOf(kind: string, count: number) {
  if (kind === 'word') return { count, kind: 'all' as const, extensions: WORD };
  if (kind === 'img') return { count, kind: 'image' as const };
  if (kind === 'video') return { count, kind: 'video' as const };
  return { count, kind: 'all' as const };
}

/**
 * Picks files of a form field's kind, refuses what breaks its limits with a toast, and stores each
 * file in the bucket under a key of its own, signed with the temporary credentials.
 */
export function createFileUpload(platform: Platform, loadUploader: () => Promise<BucketUploader>) {
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  async function pickAndUpload(options: FileUploadOptions, events: FileUploadEvents): Promise<void> {
    const kind = options.uploadType || 'any';
    const max = Number(options.maxFileLength) || 0;
    const attached = Number(options.uploadLength) || 0;
    const tooMany = () => toast(`最多上传${max}个`);
    if (max > 0 && attached >= max) return tooMany();
    let picked: PickedFile[];
    try {
      picked = await platform.media.chooseFile(pickerOf(kind, max > 0 ? max - attached : 9));
    } catch {
      return; // cancelled
    }
    // A browser's picker cannot hold to the count: more than the field takes is refused, not cut short.
    if (max > 0 && picked.length > max - attached) return tooMany();
    const wrongKind = picked.find((f) => !fitsKind(f, kind));
    if (wrongKind) return toast(`只能上传${KIND_TEXT[kind] ?? '指定类型的文件'}`);
    const limitMb = Number(options.size) || 0;
    if (limitMb > 0 && picked.some((f) => f.size > limitMb * 1024 * 1024)) return toast(`文件大小不能超过${limitMb}m`);

    for (const file of picked) {
      const fileName = file.name || file.path.split('/').pop() || '';
      const base = { uploadType: kind, uploadKey: options.uploadKey, fileName };
      events.input();
      events.progress(0);
      const uploader = await loadUploader().catch(() => null);
      const form = uploader && (await uploader.signedForm());
      if (!uploader || !form) {
        events.callback({ ...base, success: false, url: '', msg: '上传失败' });
        continue;
      }
      let reason = '';
      const stored = await uploader.putFile(
        file,
        uploader.keyFor(file),
        (p) => events.progress(p),
        (r) => (reason = r),
      );
      events.progress(100);
      events.callback(
        stored
          ? { ...base, success: true, url: stored.url, msg: '上传成功' }
          : { ...base, success: false, url: '', msg: reason || '上传失败' },
      );
    }
  }

  return { pickAndUpload };
}
