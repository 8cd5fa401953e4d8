/*
 * Sends the app's requests from a browser: ordinary ones through fetch, uploads through
 * XMLHttpRequest because it reports upload progress. Both resolve for any HTTP status, a 500 as
 * much as a 200, so callers must check `status`.
 */
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { localFile } from './local-files';

/**
 * Matches the name in any letter case and builds a new object, leaving the caller's headers
 * unchanged.
 */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // The browser writes the multipart boundary itself.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

export class WebHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    let body: BodyInit | undefined;
    let headers = request.headers;
    // For a string body fetch declares text/plain unless the headers name a type, so JSON callers
    // must set theirs.
    if (request.body?.kind === 'json') body = JSON.stringify(request.body.value);
    else if (request.body?.kind === 'text') body = request.body.value;
    else if (request.body?.kind === 'multipart') {
      const form = new FormData();
      for (const [k, v] of Object.entries(request.body.fields)) form.append(k, v);
      body = form;
      headers = withoutContentType(headers);
    }
    let response: Response;
    try {
      // No cookies are sent or stored; a sign-in has to travel in the headers.
      response = await fetch(request.url, { method: request.method, headers, body, credentials: 'omit' });
    } catch {
      // A transport failure carries no text of its own; the caller shows its generic message.
      throw new Error('');
    }
    const answered: Record<string, string> = {};
    response.headers.forEach((value, name) => (answered[name.toLowerCase()] = value));
    return { status: response.status, text: await response.text(), headers: answered };
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const file = await localFile(request.filePath);
    const form = new FormData();
    for (const [k, v] of Object.entries(request.formData)) form.append(k, v);
    form.append(request.name, file, file.name);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.timeout = 60000;
      // XMLHttpRequest takes headers only between open and send.
      for (const [name, value] of Object.entries(withoutContentType(request.headers))) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        // 512 of 2048 bytes gives 25; 1999 of 2000 already rounds to 100, before the answer
        // arrives.
        if (event.lengthComputable) request.onProgress?.(Math.round((event.loaded / event.total) * 100));
      };
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new Error(''));
      xhr.ontimeout = () => reject(new Error('上传超时'));
      xhr.send(form);
    });
  }
}
