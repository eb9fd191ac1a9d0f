/*
 * Pins down how a page of posts is read from JSON and written back. Reading tolerates absent and
 * null values but refuses a wrongly typed one with `RecordFormatError`, while writing has a fixed
 * shape that the tests compare key by key.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../RecordFormatError';
import { Pagination } from './Pagination';
import { Posts } from './Posts';
import { PostsListResponse } from './PostsListResponse';

const post = { id: 4, title: 'T', description: 'D', images: ['https://x/1.jpg', 'https://x/2.jpg'], created_at: 'c', updated_at: 'u' };

describe('PostsListResponse', () => {
  // A missing or null list stays undefined, whereas an empty one has length 0, so the two cases
  // remain distinguishable after reading.
  it.each([
    ['no "posts"', {}, undefined],
    ['"posts" null', { posts: null }, undefined],
    ['"posts" empty', { posts: [] }, 0],
    ['one post', { posts: [post] }, 1],
  ])('%s', (_name, json, count) => {
    expect(PostsListResponse.fromJson(json).posts?.length).toBe(count);
  });

  it('reads and writes the page information, absent when null', () => {
    expect(PostsListResponse.fromJson({ pagination: null }).pagination).toBeUndefined();
    const page = PostsListResponse.fromJson({ posts: [post], pagination: { current_page: 1, total: 9 } });
    expect(page.pagination?.total).toBe(9);
    // Inside the page information, fields the input lacked are written as null; a response holding
    // nothing, below, writes no keys at all.
    expect(page.toJson()).toEqual({
      posts: [post],
      pagination: { current_page: 1, last_page: null, per_page: null, total: 9, next_page_url: null, prev_page_url: null },
    });
    expect(new PostsListResponse().toJson()).toEqual({});
  });

  // Nothing is converted or skipped: "9" is not taken as 9, and one bad entry after a good post
  // rejects both.
  it.each([
    ['"total" as a text', { pagination: { total: '9' } }],
    ['"current_page" not whole', { pagination: { current_page: 1.5 } }],
    ['a post that is not an object', { posts: [post, 'x'] }],
    ['"posts" that is an object', { posts: { 0: post } }],
    ['an id as a text', { posts: [{ ...post, id: '4' }] }],
    ['a picture that is not a text', { posts: [{ ...post, images: ['a', 3] }] }],
    ['"images" as a text', { posts: [{ ...post, images: 'a.jpg' }] }],
    ['a title that is a number', { posts: [{ ...post, title: 5 }] }],
  ])('refuses the whole page for %s', (_name, json) => {
    expect(() => PostsListResponse.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('Posts', () => {
  it('reads a post without pictures as one with an empty list', () => {
    // Unlike the list of posts, missing pictures become an empty list, so `images` can be read
    // without a check.
    for (const images of [undefined, null]) {
      const read = Posts.fromJson({ ...post, images });
      expect(read.images).toEqual([]);
      expect(read.title).toBe('T');
    }
  });

  it('writes every key in order, absent ones as null; the placeholder is all absent', () => {
    // The input names `updated_at` before `id` to show that the order comes from the writer. Keys
    // are compared as an array because `toEqual` on objects ignores their order.
    expect(Object.keys(Posts.fromJson({ updated_at: 'u', id: 1 }).toJson())).toEqual(
      ['id', 'title', 'description', 'images', 'created_at', 'updated_at'],
    );
    expect(new Posts().toJson()).toEqual({
      id: null, title: null, description: null, images: [], created_at: null, updated_at: null,
    });
    expect(Object.keys(new Pagination().toJson())).toEqual(
      ['current_page', 'last_page', 'per_page', 'total', 'next_page_url', 'prev_page_url'],
    );
  });
});
