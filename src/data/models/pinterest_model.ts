export interface PinterestModelFields {
  id: string;
  link?: string | null;
  linkDownload?: string | null;
  createdDate?: number | null;
  thumbnailer?: string | null;
}

export interface PinterestModelJson {
  id: string;
  link: string | null;
  linkDownload: string | null;
  createdDate: number | null;
  thumbnailer: string | null;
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

  constructor(fields: PinterestModelFields) {
    this.id = fields.id;
    this.link = fields.link ?? null;
    this.linkDownload = fields.linkDownload ?? null;
    this.createdDate = fields.createdDate ?? null;
    this.thumbnailer = fields.thumbnailer ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PinterestModel && other.id === this.id;
  }

  toString(): string {
    return 'PinterestModel';
  }

  toJson(): PinterestModelJson {
    return {
      id: this.id,
      link: this.link,
      linkDownload: this.linkDownload,
      createdDate: this.createdDate,
      thumbnailer: this.thumbnailer,
    };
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
    });
  }
}
