/*
 * Turns one decoded JSON object into a forum with an id and two names; each key is required, and
 * FieldReader throws at the first bad one.
 */
import { FieldReader } from './record_reader';

/** One forum of the list the user chooses from. */
export class Forums {
  id: number;
  nameEn: string;
  nameAr: string;

  constructor(fields: { id: number; nameEn: string; nameAr: string }) {
    this.id = fields.id;
    this.nameEn = fields.nameEn;
    this.nameAr = fields.nameAr;
  }

  static fromJson(json: unknown): Forums {
    const r = new FieldReader('Forums', json);
    return new Forums({ id: r.int('id'), nameEn: r.text('nameEn'), nameAr: r.text('nameAr') });
  }
}
