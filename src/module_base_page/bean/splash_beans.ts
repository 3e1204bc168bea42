import { isJsonObject } from '../../lib_common';

/** A field that is present must be text; absent and null read as null. */
function strictText(json: Record<string, unknown>, key: string, bean: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${bean}.${key} must be text, got ${typeof value}`);
  }
  return value;
}

function requireObject(json: unknown, bean: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError(`${bean} must be a JSON object`);
  return json;
}

/** The silent tourist login's answer. */
export class TouristInfoBean {
  constructor(
    readonly token: string | null,
    readonly expire: string | null,
  ) {}

  static fromJson(json: unknown): TouristInfoBean {
    const j = requireObject(json, 'TouristInfoBean');
    return new TouristInfoBean(
      strictText(j, 'token', 'TouristInfoBean'),
      strictText(j, 'expire', 'TouristInfoBean'),
    );
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, expire: this.expire };
  }
}

/** The install report's answer: the channel the backend attributes the install to. */
export class InstallBean {
  constructor(readonly channel: string | null) {}

  static fromJson(json: unknown): InstallBean {
    return new InstallBean(
      strictText(requireObject(json, 'InstallBean'), 'channel', 'InstallBean'),
    );
  }

  toJson(): Record<string, unknown> {
    return { channel: this.channel };
  }
}

/** One verdict of the risk assessment. */
export class RiskBean {
  constructor(
    readonly code: string | null,
    readonly result: string | null,
  ) {}

  static fromItem(item: unknown): RiskBean {
    const j = requireObject(item, 'RiskBean');
    return new RiskBean(strictText(j, 'code', 'RiskBean'), strictText(j, 'result', 'RiskBean'));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, result: this.result };
  }
}
