/** One hit of the school search of the profile editor: the school's name and city. */
import { mapList, text, type JsonMap } from './json';

export class School {
  constructor(
    readonly name: string,
    readonly city: string,
  ) {}

  static fromJson(json: JsonMap): School {
    return new School(text(json.name), text(json.city));
  }

  /** The hits of a reply's data: the objects of a list; anything else gives none. */
  static listFrom(data: unknown): School[] {
    return mapList(data).map((entry) => School.fromJson(entry));
  }
}
