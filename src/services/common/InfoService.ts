/*
 * Reads the info articles over REST. A status other than the expected one gives an empty list or
 * object, while a body of the wrong shape raises, so callers can't tell a failed request from an
 * empty answer.
 */
import { apiPath, rest } from './RestClient';

export type Article = Record<string, unknown>;

function isMap(v: unknown): v is Article {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The info articles; the answers are bare (no "data" wrapper). */
export class InfoService {
  static async getAllArticles(): Promise<Article[]> {
    const res = await rest.get('/v1/info/all', 200);
    console.log(res.status);
    if (!res.ok) {
      console.log('error');
      return [];
    }
    const json = res.json();
    // An empty array passes, since every() is true for it.
    if (!Array.isArray(json) || !json.every(isMap))
      throw new Error('The articles answer is not a list of objects');
    console.log(json);
    return json.map((a) => ({ ...a }));
  }

  static async getArticle(id: string): Promise<Article> {
    const res = await rest.get(apiPath`/v1/info/${id}`, 200);
    if (!res.ok) {
      console.log('error');
      return {};
    }
    return res.object();
  }
}
