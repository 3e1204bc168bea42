/** A version-4 UUID from 16 random bytes, in lower-case hexadecimal groups of 4-2-2-2-6 bytes. */
export function uuidV4(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('A UUID takes 16 random bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

export interface AigcLabelInputs {
  /** The app's package name; "" when the package information is not loaded. */
  readonly contentPropagator: string;
  readonly producer: string;
  readonly userId: string;
  /** Milliseconds since the epoch, read once per label. */
  readonly now: number;
}

/** The AI-generated-content label. */
export class AigcBean {
  readonly label = '1';

  private constructor(
    readonly producer: string,
    readonly produceId: string,
    readonly contentPropagator: string,
    readonly propagateId: string,
  ) {}

  static createForImage({ contentPropagator, producer, userId, now }: AigcLabelInputs): AigcBean {
    return new AigcBean(
      producer,
      `${producer}-${now}-${userId}`,
      contentPropagator,
      `${userId}-${now}`,
    );
  }

  static createForVideo(
    { contentPropagator, producer, userId, now }: AigcLabelInputs,
    uuid: string,
  ): AigcBean {
    return new AigcBean(
      producer,
      `${producer}-${now}-${uuid}`,
      contentPropagator,
      `${userId}-${now}`,
    );
  }

  toJson(): Record<string, string> {
    return {
      Label: this.label,
      ContentProducer: this.producer,
      ProduceID: this.produceId,
      ContentPropagator: this.contentPropagator,
      PropagateID: this.propagateId,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return `AigcBean(label=${this.label}, producer=${this.producer}, produceId=${this.produceId})`;
  }
}

/** The image form of the label: the label object under "AIGC". */
export class AigcFatherBean {
  constructor(readonly aigc: AigcBean) {}

  toJson(): { AIGC: Record<string, string> } {
    return { AIGC: this.aigc.toJson() };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
