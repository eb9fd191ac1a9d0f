import { expectObject, jsonValue, readRecordArray } from '../JsonRead';
import { Pagination } from './Pagination';
import { Posts } from './Posts';

/** One page of posts: the whole reply of "api/getAchievements". */
export class PostsListResponse {
  /** Absent when the reply has no "posts"; empty when it has none to show. */
  posts?: Posts[];
  pagination?: Pagination;

  static fromJson(json: unknown): PostsListResponse {
    const object = expectObject(json, 'The page of posts');
    const page = new PostsListResponse();
    page.posts = readRecordArray(jsonValue(object, 'posts'), 'posts', Posts.fromJson);
    const pagination = jsonValue(object, 'pagination');
    page.pagination = pagination === undefined || pagination === null ? undefined : Pagination.fromJson(pagination);
    return page;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.posts !== undefined) json.posts = this.posts.map((post) => post.toJson());
    if (this.pagination !== undefined) json.pagination = this.pagination.toJson();
    return json;
  }
}
