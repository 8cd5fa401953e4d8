import type { TemporaryCredentials } from '@kelvro/contract';
import type { PickedFile, Platform } from '@/platform/types';
import { bucketUploadUrl, encodeObjectKey, fileNameOf, objectKey } from './object-key';

export interface BucketSettings {
  cosBucket: string;
  cosRegion: string;
  cosUploadUrl: string;
  cosCredentialUrl: string;
}

/** The form fields that sign an upload into the bucket. */
export interface SignedForm {
  uploadUrl: string;
  Signature: string;
  'x-cos-security-token': string;
}

export interface StoredFile {
  key: string;
  url: string;
}

// Credentials are fetched again when they end within this many seconds.
const REFRESH_MARGIN_S = 30;
const FAILURE_TITLE = '临时密钥获取失败';

function hasCredentials(answer: unknown): answer is TemporaryCredentials {
  const credentials = (answer as { credentials?: Record<string, unknown> } | null)?.credentials;
  return (
    typeof credentials === 'object' &&
    credentials !== null &&
    typeof credentials.tmpSecretId === 'string' &&
    typeof credentials.tmpSecretKey === 'string'
  );
}

function asJsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ errMsg: value.message || 'request:fail' });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Form uploads straight into the storage bucket, signed with temporary credentials. */
/** The message of the storage service's XML error body, when it has one. */
export function refusalReason(body: string): string {
  const match = /<Message>([^<]{1,200})<\/Message>/.exec(body);
  return match ? match[1].replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code))) : '';
}

/** The bucket's temporary credentials, or null once the failure dialog has been shown. */
async function fetchCredentials(platform: Platform, url: string): Promise<TemporaryCredentials | null> {
  let answer: unknown;
  try {
    const response = await platform.http.request({ url, method: 'GET', headers: {} });
    try {
      answer = JSON.parse(response.text);
    } catch {
      answer = response.text;
    }
  } catch (error) {
    answer = error;
  }
  if (hasCredentials(answer)) return answer;
  await platform.ui.showModal({ title: FAILURE_TITLE, content: asJsonText(answer), showCancel: false }).catch(() => undefined);
  return null;
}

/** The object key of a file; one name picked twice in the same millisecond still gets two keys. */
function objectKeys(platform: Platform): (file: PickedFile) => string {
  const issued = new Set<string>();
  let sequence = 0;
  return (file) => {
    const name = fileNameOf(file);
    const n = ++sequence;
    let key = objectKey(name, platform.clock.now(), n);
    if (issued.has(key))
      key = objectKey(
        name.replace(/^[^.]*/, (stem) => `${stem}-${n}`),
        platform.clock.now(),
        n,
      );
    issued.add(key);
    return key;
  };
}

/**
 * Picks up to `max` pictures and stores them in parallel. Completes with the list of addresses as
 * soon as the first one is stored; the list keeps growing as the others finish. A cancelled picker,
 * a credential failure or uploads that all fail never complete.
 */
function pickAndStore(
  platform: Platform,
  max: number,
  signedForm: () => Promise<SignedForm | null>,
  store: (file: PickedFile) => Promise<StoredFile | null>,
): Promise<string[]> {
  return new Promise((resolve) => {
    void (async () => {
      if (!(await signedForm())) return;
      const urls: string[] = [];
      let picked: PickedFile[];
      try {
        picked = await platform.media.chooseImage({ count: max, sizeType: ['original', 'compressed'] });
      } catch {
        return;
      }
      for (const file of picked) {
        void store(file).then((stored) => {
          if (!stored) return;
          urls.push(stored.url);
          resolve(urls);
        });
      }
    })();
  });
}

export function createBucketUploader(platform: Platform, settings: BucketSettings) {
  const uploadUrl = bucketUploadUrl(settings);
  let held: TemporaryCredentials | null = null;
  const form = { Signature: '', 'x-cos-security-token': '' };

  const keyFor = objectKeys(platform);
  const nowSeconds = () => Math.floor(platform.clock.now() / 1000);

  /** Fresh form signature and token, or null once the failure dialog has been shown. */
  async function signedForm(): Promise<SignedForm | null> {
    if (!held || nowSeconds() + REFRESH_MARGIN_S >= held.expiredTime) {
      const fetched = await fetchCredentials(platform, settings.cosCredentialUrl);
      if (!fetched) return null;
      held = fetched;
    }
    const { credentials, expiredTime } = held;
    // The signing code loads with the first upload, not with the app.
    const { cosAuthorization } = await import('./cos-signature');
    form.Signature = await cosAuthorization({
      secretId: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
      method: 'POST',
      pathname: '/',
      start: nowSeconds(),
      end: expiredTime,
    });
    form['x-cos-security-token'] = credentials.sessionToken;
    return { uploadUrl, ...form };
  }

  /** The address of a stored object. */
  const addressOf = (key: string) => uploadUrl + encodeObjectKey(key);

  /**
   * One form upload under the current signature; null when the bucket refused it or did not answer.
   * A refusal's reason, when the bucket gives one, goes to `onRefused`.
   */
  async function putFile(
    file: PickedFile,
    key: string,
    onProgress?: (percent: number) => void,
    onRefused?: (reason: string) => void,
  ): Promise<StoredFile | null> {
    try {
      const response = await platform.http.upload({
        url: uploadUrl,
        filePath: file.path,
        name: 'file',
        formData: {
          key,
          success_action_status: '200',
          Signature: form.Signature,
          'x-cos-security-token': form['x-cos-security-token'],
          'Content-Type': file.type || '',
          fileName: fileNameOf(file),
        },
        headers: {},
        onProgress,
      });
      if (response.status === 200) return { key, url: addressOf(key) };
      const reason = refusalReason(response.text);
      if (reason) onRefused?.(reason);
      return null;
    } catch {
      return null;
    }
  }

  const uploadImage = (options: { max: number }) =>
    pickAndStore(platform, options.max, signedForm, (file) =>
      putFile(file, keyFor(file), undefined, (reason) => platform.ui.showToast({ title: reason, icon: 'none' })),
    );

  return { uploadUrl, uploadImage, signedForm, putFile, keyFor, addressOf };
}

export type BucketUploader = ReturnType<typeof createBucketUploader>;
