import type { Media, PickedFile } from '../types';
import { registerLocalFile } from './local-files';

const ACCEPT = { image: 'image/*', video: 'video/*', all: '' } as const;

/**
 * The browser's file picker; a dismissed picker fails like a cancelled one on a phone. `cut` keeps
 * the first `count` files; without it every chosen file comes back, for the caller to refuse.
 */
function pick(accept: string, count: number, cut = true): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = count > 1;
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      const files = cut ? chosen.slice(0, count) : chosen;
      done();
      if (files.length === 0) reject(new Error('cancel'));
      else resolve(files.map((file) => ({ path: registerLocalFile(file), name: file.name, size: file.size, type: file.type })));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancel'));
    });
    input.click();
  });
}

export class WebMedia implements Media {
  chooseImage(options: { count: number }): Promise<PickedFile[]> {
    return pick(ACCEPT.image, options.count);
  }

  chooseFile(options: { count: number; kind?: 'image' | 'video' | 'all'; extensions?: string[] }): Promise<PickedFile[]> {
    const byExtension = options.extensions?.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',');
    return pick(byExtension || ACCEPT[options.kind ?? 'all'], options.count, false);
  }
}
