/*
 * Drives ApiService against a recording server and checks the requests it sends, the texts and
 * responses it hands back and the exceptions it raises. Uploads return the response for
 * uploadSucceeded to judge, while reading and deleting return text. The server and the session
 * token are shared; a test sets its reply before calling the service, because the hook between
 * tests clears the token and leaves the reply in place.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PostsListResponse } from '../Models/Achievements/PostsListResponse';
import { ApiService, AppException, buildAchievementForm, uploadSucceeded } from './ApiService';
import { HttpClient } from './HttpClient';
import type { LocalFile } from './LocalFile';
import { Session } from './Session';
import { jsonReply, parseMultipart, rawReply, startRecordingServer, type RecordingServer } from './testing/RecordingServer';

let server: RecordingServer;
/**
 * The extra public/ segment shows that request paths are appended to the base path rather than to
 * the host.
 */
const service = () => new ApiService(new HttpClient({ baseUrl: `${server.baseUrl}public/` }));
const picture = (path: string, text: string): LocalFile => ({ path, read: async () => new Blob([text]) });

beforeAll(async () => {
  server = await startRecordingServer();
  // Keeps console.debug output out of the test run.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(() => server.close());
afterEach(() => {
  Session.token = undefined;
});

/**
 * Includes null fields, so the round trip below also shows that they are kept rather than dropped.
 */
const page = {
  posts: [
    { id: 3, title: 'Gold', description: 'State meet', images: ['https://img.example/a.jpg'], created_at: '2024-01-01', updated_at: null },
  ],
  pagination: { current_page: 1, last_page: 1, per_page: 10, total: 1, next_page_url: null, prev_page_url: null },
};

describe('getAchievements', () => {
  it('asks for the page and hands back the decoded reply re-encoded, readable as a page of posts', async () => {
    server.respond(jsonReply(page));
    const text = await service().getAchievements('1');
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe('/public/api/getAchievements?page=1');
    expect(server.last().headers.authorization).toBeUndefined();
    const read = PostsListResponse.fromJson(JSON.parse(text));
    expect(read.posts?.[0].title).toBe('Gold');
    expect(read.pagination?.total).toBe(1);
    expect(read.toJson()).toEqual(page);
  });

  it('hands back a reply that is not declared JSON as its text', async () => {
    // The blank after the colon must survive: decoding and re-encoding would give '{"posts":[]}'.
    server.respond(rawReply('{"posts": []}'));
    await expect(service().getAchievements('1')).resolves.toBe('{"posts": []}');
  });
});

describe('uploads', () => {
  it.each(['add', 'update'] as const)('%s sends title, description and every picture as "images[]"', async (which) => {
    Session.token = 'tok';
    server.respond(jsonReply({ message: 'Saved' }, 201));
    // Awaited because the pictures are read while the form is being built.
    const form = await buildAchievementForm('Gold', 'State meet', [
      picture('/sdcard/DCIM/one.jpg', 'first'),
      picture('/sdcard/DCIM/two.png', 'second'),
    ]);
    const response = which === 'add' ? await service().addAchievement(form) : await service().updateAchievement(form, '12');

    const request = server.last();
    expect(request.url).toBe(which === 'add' ? '/public/api/addAchievement' : '/public/api/updateAchievement/12');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok');
    // Both pictures use the same part name, so the list also checks that they keep the order they
    // were given in. The directories of their paths must not be sent.
    expect(parseMultipart(request).map((p) => [p.name, p.filename, p.body.toString()])).toEqual([
      ['title', undefined, 'Gold'],
      ['description', undefined, 'State meet'],
      ['images[]', 'one.jpg', 'first'],
      ['images[]', 'two.png', 'second'],
    ]);
    expect(response.statusCode).toBe(201);
    expect(uploadSucceeded(response)).toBe(true);
  });

  // Of the statuses tried, 200 and 201 count as success; 202 and 204 are refused although they are
  // 2xx codes too.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [204, false],
  ])('an upload answered %i counts as success: %s', async (status, success) => {
    server.respond((_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      // A 204 reply may not carry a body, so it is ended without one.
      response.end(status === 204 ? undefined : '{"message":"m"}');
    });
    const response = await service().addAchievement(await buildAchievementForm('t', 'd', []));
    expect(uploadSucceeded(response)).toBe(success);
  });
});

describe('failures', () => {
  // Loading and deleting share one fixed text, while the uploads pass on the client's message for
  // the failed status.
  it.each([
    ['getAchievements', (s: ApiService) => s.getAchievements('1'), 'Exception: Failed to load posts'],
    ['deleteAchievement', (s: ApiService) => s.deleteAchievement('7'), 'Exception: Failed to load posts'],
    ['addAchievement', (s: ApiService) => s.addAchievement(new FormData()),
      'Exception: The request returned an invalid status code of 500.'],
    ['updateAchievement', (s: ApiService) => s.updateAchievement(new FormData(), '7'),
      'Exception: The request returned an invalid status code of 500.'],
  ])('%s turns a client failure into its own exception', async (_name, call, text) => {
    server.respond(jsonReply({ error: 'boom' }, 500));
    const error = await call(service()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
  });

  it('lets other errors through unchanged', async () => {
    // The picture fails while the form is built, before a service method is called, so the
    // original error must arrive without being replaced by an AppException.
    const failing = { path: '/x.jpg', read: () => Promise.reject(new Error('gone')) };
    await expect(buildAchievementForm('t', 'd', [failing])).rejects.toThrow('gone');
    // With no message, the colon is left out as well.
    expect(String(new AppException())).toBe('Exception');
  });
});

describe('deleteAchievement', () => {
  it('posts to the id\'s path with no body and hands back the reply as JSON text', async () => {
    // The extra key shows that the whole reply comes through, not just its message.
    server.respond(jsonReply({ message: 'Deleted', extra: 1 }));
    const text = await service().deleteAchievement('7');
    expect(server.last().method).toBe('POST');
    expect(server.last().url).toBe('/public/api/deleteAchievement/7');
    expect(server.last().body.length).toBe(0);
    expect(JSON.parse(text)).toEqual({ message: 'Deleted', extra: 1 });
  });
});
