import { expectObject, jsonValue, readInt, readText, readTextArray } from '../JsonRead';

/** One achievement post. A new instance is the placeholder while no post is chosen. */
export class Posts {
  id?: number;
  title?: string;
  description?: string;
  /** Full picture URLs; a post without pictures has an empty list. */
  images: string[] = [];
  created_at?: string;
  updated_at?: string;

  static fromJson(json: unknown): Posts {
    const object = expectObject(json, 'A post');
    const post = new Posts();
    post.id = readInt(object, 'id');
    post.title = readText(object, 'title');
    post.description = readText(object, 'description');
    // A post without "images" is still shown, with no pictures, rather than failing the whole page.
    post.images = readTextArray(jsonValue(object, 'images'), 'images') ?? [];
    post.created_at = readText(object, 'created_at');
    post.updated_at = readText(object, 'updated_at');
    return post;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      images: [...this.images],
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}
