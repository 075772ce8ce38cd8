export interface PinterestModelFields {
  id: string;
  link?: string | null;
  linkDownload?: string | null;
  createdDate?: number | null;
  thumbnailer?: string | null;
  savedFile?: string | null;
  savedAsset?: string | null;
  title?: string | null;
}

export interface PinterestModelJson {
  id: string;
  link: string | null;
  linkDownload: string | null;
  createdDate: number | null;
  thumbnailer: string | null;
  /** Only in records that name their saved file. */
  savedFile?: string;
  /** Only in records that name their saved asset. */
  savedAsset?: string;
  /** Only in records whose pin data gave a title. */
  title?: string;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or null`);
  return value;
}

function optionalInteger(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer or null`);
  }
  return value;
}

/** One finished download; identity is `id` alone. */
export class PinterestModel {
  readonly id: string;
  readonly link: string | null;
  readonly linkDownload: string | null;
  readonly createdDate: number | null;
  readonly thumbnailer: string | null;
  /** The saved video's file name in the album, where the platform tells it; else null. */
  readonly savedFile: string | null;
  /** The saved video's asset in the phone's media library (its id), where known; else null. */
  readonly savedAsset: string | null;
  /** The pin's title as plain text, when its data gave one; else null. */
  readonly title: string | null;

  constructor(fields: PinterestModelFields) {
    this.id = fields.id;
    this.link = fields.link ?? null;
    this.linkDownload = fields.linkDownload ?? null;
    this.createdDate = fields.createdDate ?? null;
    this.thumbnailer = fields.thumbnailer ?? null;
    this.savedFile = fields.savedFile ?? null;
    this.savedAsset = fields.savedAsset ?? null;
    this.title = fields.title ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PinterestModel && other.id === this.id;
  }

  toString(): string {
    return 'PinterestModel';
  }

  toJson(): PinterestModelJson {
    const json: PinterestModelJson = {
      id: this.id,
      link: this.link,
      linkDownload: this.linkDownload,
      createdDate: this.createdDate,
      thumbnailer: this.thumbnailer,
    };
    // Records without one keep the form they always had.
    if (this.savedFile !== null) json.savedFile = this.savedFile;
    if (this.savedAsset !== null) json.savedAsset = this.savedAsset;
    if (this.title !== null) json.title = this.title;
    return json;
  }

  static fromJson(value: unknown): PinterestModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('A download record must be a JSON object');
    }
    const json = value as Record<string, unknown>;
    if (typeof json.id !== 'string') throw new TypeError('"id" must be a string');
    return new PinterestModel({
      id: json.id,
      link: optionalText(json, 'link'),
      linkDownload: optionalText(json, 'linkDownload'),
      createdDate: optionalInteger(json, 'createdDate'),
      thumbnailer: optionalText(json, 'thumbnailer'),
      savedFile: optionalText(json, 'savedFile'),
      savedAsset: optionalText(json, 'savedAsset'),
      title: optionalText(json, 'title'),
    });
  }
}
