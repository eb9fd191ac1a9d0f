// The client of the achievement endpoints, on the achievement base URL. Unlike the service
// operations, it lets the HTTP client decode JSON replies and turns the client's errors into its own.
import { Settings } from '../Settings';
import { HttpClient, HttpError, type HttpResponse } from './HttpClient';
import { fileNameOf, readLocalFile, type LocalFile } from './LocalFile';
import { authorizationHeaders } from './Session';

/** A general failure; its text is "Exception: <message>". */
export class AppException extends Error {
  override readonly name = 'Exception';

  constructor(message?: string) {
    super(message ?? '');
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

const LOAD_FAILED = 'Failed to load posts';

/** The add and update body: "title", "description", then one "images[]" part per newly picked picture. */
export async function buildAchievementForm(title: string, description: string, pictures: readonly LocalFile[]): Promise<FormData> {
  const blobs = await Promise.all(pictures.map((picture) => readLocalFile(picture)));
  const form = new FormData();
  form.append('title', title);
  form.append('description', description);
  blobs.forEach((blob, index) => form.append('images[]', blob, fileNameOf(pictures[index].path)));
  return form;
}

/** An upload counts only with status 200 or 201. */
export function uploadSucceeded(response: HttpResponse): boolean {
  return response.statusCode === 200 || response.statusCode === 201;
}

/** The reply written back as text: decoded JSON re-encoded, anything else as it came. */
function reencode(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return String(data);
  return JSON.stringify(data);
}

function translate(error: unknown, message?: string): unknown {
  if (!(error instanceof HttpError)) return error;
  console.debug(`Achievement request failed: ${error.message}`);
  return new AppException(message ?? error.message);
}

export class ApiService {
  readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  async getAchievements(page: string): Promise<string> {
    try {
      const response = await this.client.request(`api/getAchievements?page=${encodeURIComponent(page)}`, {
        method: 'GET',
        headers: authorizationHeaders(),
      });
      return reencode(response.data);
    } catch (error) {
      throw translate(error, LOAD_FAILED);
    }
  }

  async addAchievement(form: FormData): Promise<HttpResponse> {
    return this.upload('api/addAchievement', form);
  }

  async updateAchievement(form: FormData, id: string): Promise<HttpResponse> {
    return this.upload(`api/updateAchievement/${encodeURIComponent(id)}`, form);
  }

  async deleteAchievement(id: string): Promise<string> {
    try {
      const response = await this.client.request(`api/deleteAchievement/${encodeURIComponent(id)}`, {
        method: 'POST',
        headers: authorizationHeaders(),
      });
      return reencode(response.data);
    } catch (error) {
      throw translate(error, LOAD_FAILED);
    }
  }

  private async upload(path: string, form: FormData): Promise<HttpResponse> {
    try {
      return await this.client.request(path, {
        method: 'POST',
        headers: { ...authorizationHeaders(), 'Content-Type': 'multipart/form-data' },
        data: form,
      });
    } catch (error) {
      throw translate(error);
    }
  }
}

/** A fresh client for one achievement request. */
export function createApiService(): ApiService {
  return new ApiService(new HttpClient({ baseUrl: Settings.achievementBaseUrl }));
}
