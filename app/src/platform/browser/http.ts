import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types';

/** Query text of a GET: records and lists go as JSON, absent values are left out. */
export function toQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`request:fail timeout after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(): Http {
  return {
    request({ method, url, params, headers, timeoutMs }: HttpRequest) {
      if (method === 'GET') return send(url + toQuery(params), { method, headers }, timeoutMs);
      return send(
        url,
        { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(params) },
        timeoutMs,
      );
    },

    async upload({ url, filePath, fieldName, headers, timeoutMs }: UploadRequest) {
      // Picked pictures are object addresses of the files the user chose.
      const file = await (await fetch(filePath)).blob();
      const form = new FormData();
      form.append(fieldName, file, file instanceof File ? file.name : 'image');
      return send(url, { method: 'POST', headers, body: form }, timeoutMs);
    },
  };
}
