// Enum-like sets of frozen members that carry their position, a name and a display label, and
// print as "Type.name".

export interface NamedMember<N extends string> {
  /** Declaration order, from 0. */
  readonly index: number;
  readonly name: N;
  /** German display text. */
  readonly label: string;
  /** The type's name, ".", the member's name. */
  toString(): string;
}

export type NamedMembers<N extends string> = { readonly [K in N]: NamedMember<N> } & {
  /** All members in declaration order (`values[m.index] === m`). */
  readonly values: readonly NamedMember<N>[];
};

/** One member per entry of `labels`, in that order, under its name; all of it frozen. */
export function namedMembers<N extends string>(
  typeName: string,
  labels: Readonly<Record<N, string>>,
): NamedMembers<N> {
  const names = Object.keys(labels) as N[];
  const values = Object.freeze(
    names.map((name, index) =>
      Object.freeze({ index, name, label: labels[name], toString: () => `${typeName}.${name}` }),
    ),
  );
  const byName = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...byName, values }) as NamedMembers<N>;
}
