// The one enumeration helper: every enumeration of the records is built here, so that the text form,
// the debug text and the fallback of an unrecognised text follow one rule everywhere.

/** One member of an enumeration; members are unique objects and compare by identity. */
export class EnumMember<N extends string = string> {
  constructor(
    /** The enumeration's name, as in "ProjectStatus". */
    readonly enumName: string,
    /** The member name, as in "inProgress". */
    readonly name: N,
    /** Position in the enumeration, from 0. */
    readonly index: number,
    /** Russian display label; the empty text when the enumeration has none. */
    readonly label: string,
    /** Text the server speaks for this member, when it differs from the member name. */
    readonly wireText: string | null,
  ) {
    Object.freeze(this);
  }

  /** The text form in JSON and in the database: the wire text where there is one, else the member name. */
  get text(): string {
    return this.wireText ?? this.name;
  }

  toJson(): string {
    return this.text;
  }

  /** Lets JSON.stringify write a member by its text form. */
  toJSON(): string {
    return this.text;
  }

  /** Debug text, as in "ProjectStatus.inProgress". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** An unrecognised value given to an operation that has no fallback for it. */
export class InvalidArgumentError extends Error {
  override name = 'ArgumentError';
}

export interface MemberSpec<N extends string> {
  readonly name: N;
  readonly label?: string;
  readonly wireText?: string;
}

export interface EnumerationStatics<N extends string> {
  readonly enumName: string;
  /** Every member, in index order. */
  readonly values: readonly EnumMember<N>[];
  /** The member read when a text is absent or unrecognised; null when such a text is an error. */
  readonly defaultMember: EnumMember<N> | null;
  /** The member whose text form equals the text exactly (case matters, no trimming), or null. */
  tryFromString(text: unknown): EnumMember<N> | null;
  /** Like tryFromString, but an absent or unrecognised text gives the default member (or fails without one). */
  fromString(text: unknown): EnumMember<N>;
  /** The member with this member name, or null. */
  byName(name: unknown): EnumMember<N> | null;
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> } & EnumerationStatics<N>;

/** The type of a member of an enumeration object: `type ProjectStatus = MemberOf<typeof ProjectStatus>`. */
export type MemberOf<E extends EnumerationStatics<string>> = E['values'][number];

export interface EnumerationOptions<N extends string> {
  /** Member read for an absent or unrecognised text; without one, fromString fails on such a text. */
  readonly defaultMember?: N;
  /** Start of the failure message for an unrecognised text; the text follows it. */
  readonly unknownMessage?: string;
}

const RESERVED = new Set(['enumName', 'values', 'defaultMember', 'tryFromString', 'fromString', 'byName']);

export function defineEnumeration<const N extends string>(
  enumName: string,
  specs: readonly MemberSpec<N>[],
  options: EnumerationOptions<N> = {},
): Enumeration<N> {
  const values = Object.freeze(
    specs.map((s, i) => {
      if (RESERVED.has(s.name)) throw new Error(`Reserved member name: ${s.name}`);
      return new EnumMember<N>(enumName, s.name, i, s.label ?? '', s.wireText ?? null);
    }),
  );
  const byText = new Map<string, EnumMember<N>>(values.map((m) => [m.text, m]));
  const byNameMap = new Map<string, EnumMember<N>>(values.map((m) => [m.name, m]));
  const defaultMember = options.defaultMember !== undefined ? byNameMap.get(options.defaultMember)! : null;
  const unknownMessage = options.unknownMessage ?? `Unknown ${enumName}: `;

  const statics: EnumerationStatics<N> = {
    enumName,
    values,
    defaultMember,
    tryFromString: (text) => (typeof text === 'string' ? (byText.get(text) ?? null) : null),
    fromString(text) {
      const found = typeof text === 'string' ? byText.get(text) : undefined;
      if (found) return found;
      if (defaultMember) return defaultMember;
      throw new InvalidArgumentError(unknownMessage + String(text));
    },
    byName: (name) => (typeof name === 'string' ? (byNameMap.get(name) ?? null) : null),
  };
  const result: Record<string, unknown> = { ...statics };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result) as Enumeration<N>;
}
