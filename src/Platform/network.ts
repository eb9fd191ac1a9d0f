import { Settings } from '../Settings';

/** A plain GET of a file's bytes, with the request headers given (the session, where the file needs one). */
export interface Downloader {
  get(url: string, headers?: Record<string, string>): Promise<{ status: number; bytes: Uint8Array }>;
}

/** Machine translation into English, the source language detected (LibreTranslate-style endpoint). */
export interface Translator {
  toEnglish(text: string): Promise<string>;
}

export function createDownloader(): Downloader {
  return {
    async get(url, headers) {
      const res = await fetch(url, headers ? { headers } : undefined);
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

export function createTranslator(endpoint: () => string = () => Settings.translationUrl): Translator {
  return {
    async toEnglish(text) {
      const res = await fetch(endpoint(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ q: text, source: 'auto', target: 'en', format: 'text' }),
      });
      if (!res.ok) throw new Error(`Translation failed (${res.status})`);
      const body = (await res.json()) as { translatedText?: unknown };
      if (typeof body.translatedText !== 'string') throw new Error('Translation failed');
      return body.translatedText;
    },
  };
}
